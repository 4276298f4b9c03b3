import * as ImagePicker from 'expo-image-picker';

// The phone's album and camera (on the web: a file input), as the image flow uses them.

/** Every option a camera or album call may set, by its role; the flow fills in the defaults. */
export type PickerOptions = {
  /** Most pictures in one album pick. */
  maxFiles: number;
  /** A camera entry offered inside the album. */
  cameraInAlbum: boolean;
  crop: boolean;
  cropWidth: number;
  cropHeight: number;
  roundCrop: boolean;
  roundCropRadius: number;
  cropFrame: boolean;
  cropGrid: boolean;
  /** The member may resize the crop area freely. */
  freeCrop: boolean;
  rotateWhileCropping: boolean;
  scaleWhileCropping: boolean;
  compress: boolean;
  /** 0 to 100. */
  quality: number;
  minCompressSize: number;
  base64: boolean;
  /** A choice for the member to send the photo at full quality. */
  offerFullQuality: boolean;
  gif: boolean;
  keepSelection: boolean;
  /** Album sorted by modification date, oldest first. */
  oldestFirst: boolean;
};

export type PickedImage = { uri: string };

/** The camera's answer: `error` when the member cancelled or the camera failed. */
export type CameraAnswer = { error: boolean; photos: PickedImage[] };

/** What the system picker can be told; the other roles have no counterpart there. */
export function systemOptions(o: PickerOptions): ImagePicker.ImagePickerOptions {
  const many = o.maxFiles > 1;
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: many,
    // 0 would mean "no limit" to the system picker.
    selectionLimit: many ? o.maxFiles : 1,
    // The system crops one picture at a time only.
    allowsEditing: o.crop && !many,
    ...(o.crop && !o.freeCrop ? { aspect: [o.cropWidth, o.cropHeight] as [number, number] } : {}),
    ...(o.crop && o.roundCrop ? { shape: 'oval' as const } : {}),
    quality: o.compress ? Math.min(Math.max(o.quality, 0), 100) / 100 : 1,
    base64: o.base64,
    exif: false,
  };
}

const imagesOf = (result: ImagePicker.ImagePickerResult, max: number): PickedImage[] =>
  result.canceled ? [] : (result.assets ?? []).slice(0, Math.max(max, 1)).map((a) => ({ uri: a.uri }));

/**
 * Lets the member choose up to `maxFiles` pictures; fails when he cancels or the picker fails.
 * The web's file input knows no limit, so the list is cut to it here.
 */
export async function openAlbum(options: PickerOptions): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync(systemOptions(options));
  const images = imagesOf(result, options.maxFiles);
  if (images.length === 0) throw new Error('cancelled');
  return images;
}

/** Takes one photo; never fails, a refusal or cancel is the answer's `error` flag. */
export async function openCamera(options: PickerOptions): Promise<CameraAnswer> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { error: true, photos: [] };
    const result = await ImagePicker.launchCameraAsync({
      ...systemOptions(options),
      allowsMultipleSelection: false,
    });
    const photos = imagesOf(result, 1);
    return { error: photos.length === 0, photos };
  } catch {
    return { error: true, photos: [] };
  }
}

import { useRef, useState } from 'react';
import { openAlbum, openCamera, type PickerOptions } from '../../platform/picker';
import { Asset, serverFile, type Answer, type UploadedPicture } from '../api';
import { AppConfig } from '../AppConfig';
import { ImageChooser } from './ImageChooser';
import { ImageTiles } from './ImageTiles';
import { Toast } from './Toast';

// Adding pictures, written once for the four screens that do it: the chooser opens, the
// camera or the album yields files, each file is uploaded at once in a request of its own, and
// the screen keeps the returned paths for its own submit action.

export type ImageFlowKind = 'publish' | 'feedback' | 'profile' | 'certification';
/** The certification screen's two pictures: the card's front and its back. */
export type Slot = 'card' | 'card1';

export type ImageFlowState = {
  /** The chooser dialog shows. */
  visible: boolean;
  /** Thumbnail and full-size paths; entry i of both is the same picture. */
  avatarthumbSource: string[];
  avatarSource: string[];
  /** Free places: the limit minus the pictures kept. */
  imagecount: number;
  /** The avatar's relative path. */
  avatar: string;
  /** The slot the chooser was opened for. */
  card: Slot | undefined;
  /** Full addresses of the card's front and back. */
  idcard: string;
  idcard1: string;
};

type Change = (state: ImageFlowState) => Partial<ImageFlowState>;
type Uploader = (uri: string) => Answer<unknown>;

type Variant = {
  /** Pictures the screen keeps at most. */
  limit: number;
  /** The pictures fill places of a list (publish, feedback), rather than replacing one. */
  fillsPlaces: boolean;
  album: (state: ImageFlowState) => Partial<PickerOptions>;
  camera: Partial<PickerOptions>;
  upload: Uploader;
  /** Each upload shows "请耐心等待上传..." until its reply. */
  waitingToast: boolean;
  /** A refused or failed upload closes the chooser. */
  closeOnRefusal: boolean;
  closeOnAlbumCancel: boolean;
  /** What an accepted upload keeps; null when the reply lacks what the screen needs. */
  keep: (result: unknown, slot: Slot | undefined) => Change | null;
};

const { width } = AppConfig.window;

/** What every camera or album call takes unless the screen says otherwise. */
export const pickerDefaults: PickerOptions = {
  maxFiles: 6,
  cameraInAlbum: true,
  crop: false,
  cropWidth: Math.floor(width * 0.6),
  cropHeight: Math.floor(width * 0.6),
  roundCrop: false,
  roundCropRadius: Math.floor(width / 4),
  cropFrame: true,
  cropGrid: false,
  freeCrop: false,
  rotateWhileCropping: true,
  scaleWhileCropping: true,
  compress: true,
  quality: 90,
  minCompressSize: 100,
  base64: false,
  offerFullQuality: false,
  gif: false,
  keepSelection: false,
  oldestFirst: true,
};

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** `thumb` and `org` of the same picture go to the two lists together. */
const keepInLists: Variant['keep'] = (result) => {
  const { thumb, org } = result as UploadedPicture;
  if (!isText(thumb) || !isText(org)) return null;
  return (s) => ({
    avatarthumbSource: [...s.avatarthumbSource, thumb],
    avatarSource: [...s.avatarSource, org],
    imagecount: s.imagecount - 1,
  });
};

const plainCamera: Partial<PickerOptions> = { crop: false, roundCrop: false, cropFrame: false };
const avatarCrop: Partial<PickerOptions> = {
  maxFiles: 1,
  crop: true,
  cropWidth: 300,
  cropHeight: 300,
  roundCrop: true,
  freeCrop: true,
};

/** How the four screens differ. */
const imageFlowVariants: Record<ImageFlowKind, Variant> = {
  publish: {
    limit: 9,
    fillsPlaces: true,
    album: (s) => ({ maxFiles: s.imagecount, minCompressSize: 10000, base64: false }),
    camera: { ...plainCamera, minCompressSize: 10000 },
    upload: Asset.industryplupload,
    waitingToast: true,
    closeOnRefusal: true,
    closeOnAlbumCancel: true,
    keep: keepInLists,
  },
  feedback: {
    limit: 6,
    fillsPlaces: true,
    album: (s) => ({ maxFiles: s.imagecount, minCompressSize: 5000, base64: false }),
    camera: { ...plainCamera, minCompressSize: 5000 },
    upload: Asset.industryplupload,
    waitingToast: true,
    closeOnRefusal: false,
    closeOnAlbumCancel: false,
    keep: keepInLists,
  },
  profile: {
    limit: 1,
    fillsPlaces: false,
    album: () => avatarCrop,
    camera: avatarCrop,
    upload: Asset.plupload,
    waitingToast: false,
    closeOnRefusal: false,
    closeOnAlbumCancel: false,
    keep: (result) => (isText(result) ? () => ({ avatar: result }) : null),
  },
  certification: {
    limit: 1,
    fillsPlaces: false,
    album: () => ({ maxFiles: 1, crop: false, cropWidth: 700, cropHeight: 400 }),
    camera: plainCamera,
    upload: Asset.plupload,
    waitingToast: false,
    closeOnRefusal: false,
    closeOnAlbumCancel: false,
    keep: (result, slot) =>
      isText(result)
        ? () => (slot === 'card' ? { idcard: serverFile(result) } : { idcard1: serverFile(result) })
        : null,
  },
};

const WAITING = '请耐心等待上传...';
/** No reply, or one without the path the screen needs. */
const FAILED = '上传失败，请稍后重试';

function initialState(variant: Variant): ImageFlowState {
  return {
    visible: false,
    avatarthumbSource: [],
    avatarSource: [],
    imagecount: variant.limit,
    avatar: '',
    card: undefined,
    idcard: '',
    idcard1: '',
  };
}

/** The flow's state and its members, under the names every screen that adds pictures uses. */
export function useImageFlow(kind: ImageFlowKind) {
  const variant = imageFlowVariants[kind];
  const [state, setState] = useState(() => initialState(variant));
  const set = (change: Partial<ImageFlowState> | Change) =>
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));

  // Places taken: pictures kept plus uploads under way, counted at once rather than at the next
  // drawing, so that a second pick before the first one's replies cannot go past the limit. A
  // refused or failed upload gives its place back.
  const taken = useRef(0);
  /** Uploads under way, whose pictures a submit must not leave out. */
  const [uploading, setUploading] = useState(0);
  // Picks whose files the picker is still preparing (a browser reads each file first): their
  // uploads have not started yet, but a submit must wait for them too.
  const [picking, setPicking] = useState(0);
  const whilePicking = <R,>(pick: Promise<R>) => {
    setPicking((n) => n + 1);
    return pick.finally(() => setPicking((n) => n - 1));
  };
  /** Places the album or the camera may still fill. */
  const freePlaces = () => (variant.fillsPlaces ? Math.max(variant.limit - taken.current, 0) : variant.limit);

  const onClose = () => set({ visible: false });

  const showAlertSelected = (slot?: Slot) => set(slot ? { visible: true, card: slot } : { visible: true });

  const _updateImg = (slot?: Slot) => showAlertSelected(slot);

  function upload(uri: string, slot: Slot | undefined) {
    const waiting = variant.waitingToast ? Toast.loading(WAITING) : undefined;
    const places = variant.fillsPlaces ? 1 : 0;
    taken.current += places;
    setUploading((n) => n + 1);
    const endWaiting = (kept: boolean) => {
      if (waiting !== undefined) Toast.hide(waiting);
      if (!kept) taken.current -= places;
      setUploading((n) => n - 1);
    };
    const refuse = (text: string) => {
      endWaiting(false);
      Toast.show(text);
      if (variant.closeOnRefusal) onClose();
    };
    variant.upload(uri).then((reply) => {
      if (!reply) return refuse(FAILED);
      if (reply.rtnType !== 'T') return refuse(reply.result);
      const keep = variant.keep(reply.result, slot);
      if (!keep) return refuse(FAILED);
      set((s) => ({ ...keep(s), visible: false }));
      endWaiting(true);
      Toast.show('上传成功');
    });
  }

  // The slot is the one the chooser was opened for when the picture was taken or chosen: a reply
  // that arrives after the member turned to the other slot still lands where he meant it to.
  function takePhoto() {
    const slot = state.card;
    if (freePlaces() === 0) return onClose();
    whilePicking(openCamera({ ...pickerDefaults, ...variant.camera })).then((answer) => {
      const photo = answer.photos[0];
      if (!answer.error && photo && freePlaces() > 0) upload(photo.uri, slot);
    });
  }

  function pickMultiple() {
    const slot = state.card;
    const free = freePlaces();
    if (free === 0) return onClose();
    const album = variant.album(state);
    whilePicking(
      openAlbum({ ...pickerDefaults, ...album, ...(variant.fillsPlaces ? { maxFiles: free } : {}) }),
    ).then(
      // A picker may yield more than it was asked for; what finds no free place is not sent.
      (images) => images.slice(0, freePlaces()).forEach((image) => upload(image.uri, slot)),
      () => {
        if (variant.closeOnAlbumCancel) onClose();
        Toast.show('取消上传');
      },
    );
  }

  /** The server keeps the file; only the screen forgets it. */
  function deleteLoadedImage(index: number) {
    if (index >= 0 && index < state.avatarthumbSource.length) taken.current -= 1;
    set((s) =>
      index >= 0 && index < s.avatarthumbSource.length
        ? {
            avatarthumbSource: s.avatarthumbSource.filter((_, i) => i !== index),
            avatarSource: s.avatarSource.filter((_, i) => i !== index),
            imagecount: s.imagecount + 1,
          }
        : {},
    );
  }

  /** A submit while pictures are still on their way would leave them out: it is refused instead. */
  function refuseWhileUploading() {
    const waiting = uploading > 0 || picking > 0;
    if (waiting) Toast.show(WAITING);
    return waiting;
  }

  const _renderAddImageView = () => (
    <ImageTiles
      thumbs={state.avatarthumbSource}
      limit={variant.limit - uploading}
      onAdd={() => _updateImg()}
      onDelete={deleteLoadedImage}
    />
  );

  /** The chooser dialog, placed once in the screen's tree. */
  const _renderChooser = () => (
    <ImageChooser
      visible={state.visible}
      onClose={onClose}
      takePhoto={takePhoto}
      pickMultiple={pickMultiple}
    />
  );

  return {
    state,
    set,
    uploading,
    refuseWhileUploading,
    _updateImg,
    showAlertSelected,
    takePhoto,
    pickMultiple,
    deleteLoadedImage,
    _renderAddImageView,
    _renderChooser,
    onClose,
  };
}

export type ImageFlow = ReturnType<typeof useImageFlow>;

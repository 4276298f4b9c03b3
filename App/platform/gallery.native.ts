import * as MediaLibrary from 'expo-media-library/legacy';
import type * as Web from './gallery';

export const savesToAlbum: typeof Web.savesToAlbum = () => true;

// The phone's photo library; saving asks for the permission to add pictures the first time.
export const savePicture: typeof Web.savePicture = async (uri) => {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('no permission to save pictures');
  await MediaLibrary.saveToLibraryAsync(uri);
};

import type * as Real from './gallery';

export const fakeGallery = {
  saved: [] as { uri: string; fileName: string }[],
  failing: false,
  /** A phone's album; false stands for a browser's downloads. */
  album: true,
};

export const savesToAlbum: typeof Real.savesToAlbum = () => fakeGallery.album;

export const savePicture: typeof Real.savePicture = async (uri, fileName) => {
  if (fakeGallery.failing) throw new Error('cannot save');
  fakeGallery.saved.push({ uri, fileName });
};

export function reset() {
  Object.assign(fakeGallery, { saved: [], failing: false, album: true });
}

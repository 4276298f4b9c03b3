import type * as Real from './picker';
import type { CameraAnswer, PickedImage, PickerOptions } from './picker';

type Call = { kind: 'album' | 'camera'; options: PickerOptions };

const initial = () => ({
  /** What the next album pick yields; null: the member cancels. */
  album: [{ uri: 'file:///album/1.jpg' }] as PickedImage[] | null,
  /** What the next camera call answers. */
  camera: { error: false, photos: [{ uri: 'file:///camera/1.jpg' }] } as CameraAnswer,
  calls: [] as Call[],
});

let state = initial();

export const fakePicker = {
  get state() {
    return state;
  },
  /** The member chooses these album files next (null: he cancels). */
  chooseAlbum(uris: string[] | null) {
    state.album = uris && uris.map((uri) => ({ uri }));
  },
  /** The member cancels the camera next. */
  cancelCamera() {
    state.camera = { error: true, photos: [] };
  },
  lastOptions: () => state.calls.at(-1)?.options,
};

export const openAlbum: typeof Real.openAlbum = async (options) => {
  state.calls.push({ kind: 'album', options });
  if (!state.album) throw new Error('cancelled');
  return state.album.slice(0, Math.max(options.maxFiles, 1));
};

export const openCamera: typeof Real.openCamera = async (options) => {
  state.calls.push({ kind: 'camera', options });
  return state.camera;
};

export function reset() {
  state = initial();
}

import type * as Real from './picker';
import type { CameraAnswer, PickedImage, PickerOptions } from './picker';

type Call = { kind: 'album' | 'camera'; options: PickerOptions };

const initial = () => ({
  /** What the next album pick yields; null: the member cancels. */
  album: [{ uri: 'file:///album/1.jpg' }] as PickedImage[] | null,
  /** What the next camera call answers. */
  camera: { error: false, photos: [{ uri: 'file:///camera/1.jpg' }] } as CameraAnswer,
  calls: [] as Call[],
  /** While set, album picks answer only once it resolves (the picker still preparing the files). */
  holding: null as Promise<void> | null,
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
  /** Album picks answer only when the returned function is called. */
  holdAlbum(): () => void {
    let release = () => {};
    state.holding = new Promise<void>((r) => (release = r));
    return release;
  },
};

export const openAlbum: typeof Real.openAlbum = async (options) => {
  state.calls.push({ kind: 'album', options });
  if (state.holding) await state.holding;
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

import * as ImagePicker from 'expo-image-picker';
import { pickerDefaults } from '../core/views/imageFlow';
import { openAlbum, openCamera, systemOptions } from './picker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const system = jest.mocked(ImagePicker);
const picked = (...uris: string[]) => ({
  canceled: false,
  assets: uris.map((uri) => ({ uri, width: 1, height: 1 })),
});
const cancelled = { canceled: true, assets: null };

describe('what the system picker is told', () => {
  it.each([
    [
      'several pictures, compressed at 90',
      { maxFiles: 9 },
      { allowsMultipleSelection: true, selectionLimit: 9, allowsEditing: false, quality: 0.9, base64: false },
    ],
    [
      'one picture cropped round and freely',
      { maxFiles: 1, crop: true, cropWidth: 300, cropHeight: 300, roundCrop: true, freeCrop: true },
      { allowsMultipleSelection: false, selectionLimit: 1, allowsEditing: true, shape: 'oval' },
    ],
    [
      'a fixed crop keeps its proportions',
      { maxFiles: 1, crop: true, cropWidth: 700, cropHeight: 400 },
      { allowsEditing: true, aspect: [700, 400] },
    ],
    // The system would take 0 for "no limit".
    ['no free place left', { maxFiles: 0 }, { allowsMultipleSelection: false, selectionLimit: 1 }],
    ['compression off', { compress: false }, { quality: 1 }],
  ])('%s', (_case, options, expected) => {
    const told = systemOptions({ ...pickerDefaults, ...options });
    expect(told).toMatchObject({ mediaTypes: ['images'], ...expected });
    if (!('aspect' in expected)) expect(told.aspect).toBeUndefined();
  });
});

describe('album', () => {
  it('yields at most the pictures asked for (the web file input knows no limit)', async () => {
    system.launchImageLibraryAsync.mockResolvedValueOnce(picked('a', 'b', 'c') as never);
    await expect(openAlbum({ ...pickerDefaults, maxFiles: 2 })).resolves.toEqual([
      { uri: 'a' },
      { uri: 'b' },
    ]);
  });

  it.each([
    ['cancelled', () => system.launchImageLibraryAsync.mockResolvedValueOnce(cancelled as never)],
    ['failing', () => system.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no album'))],
  ])('fails when %s', async (_case, arrange) => {
    arrange();
    await expect(openAlbum(pickerDefaults)).rejects.toThrow();
  });
});

describe('camera', () => {
  it('answers the photo taken', async () => {
    system.launchCameraAsync.mockResolvedValueOnce(picked('photo') as never);
    await expect(openCamera(pickerDefaults)).resolves.toEqual({ error: false, photos: [{ uri: 'photo' }] });
  });

  it.each([
    [
      'the permission is refused',
      () => system.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never),
    ],
    ['the member cancels', () => system.launchCameraAsync.mockResolvedValueOnce(cancelled as never)],
    ['the camera fails', () => system.launchCameraAsync.mockRejectedValueOnce(new Error('busy'))],
  ])('sets the error flag when %s', async (_case, arrange) => {
    arrange();
    await expect(openCamera(pickerDefaults)).resolves.toEqual({ error: true, photos: [] });
  });
});

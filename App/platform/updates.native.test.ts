import * as Updates from 'expo-updates';
import { checkForUpdate, holdRestarts, updateNow, allowRestarts } from './updates.native';

// The phone's port over a stand-in for expo-updates: what it asks of the library, and how the
// library's answers reach the update prompt.
jest.mock('expo-updates', () => {
  const listeners = new Set<CallableFunction>();
  return {
    isEnabled: true,
    setUpdateRequestHeadersOverride: jest.fn(),
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reloadAsync: jest.fn(async () => undefined),
    addUpdatesStateChangeListener: jest.fn((l: CallableFunction) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    /** The library's state machine moving on. */
    __emit: (context: object) => listeners.forEach((l) => l({ context })),
    __listeners: () => listeners.size,
  };
});

const lib = Updates as jest.Mocked<typeof Updates> & {
  __emit(context: object): void;
  __listeners(): number;
};
const KEY = 'Abcdefghijklmnopqrstuvwxyz_-0f8fad5b-d9cb-469f-a165-70867728950e';
const flush = () => new Promise((r) => setImmediate(r));

function run() {
  const statuses: [string, number][] = [];
  const progress: number[] = [];
  updateNow(KEY, {
    onStatus: (s, code) => statuses.push([s, code]),
    onProgress: (received, total) => progress.push(Math.round((received / total) * 1000) / 1000),
  });
  return { statuses, progress };
}

beforeEach(() => {
  jest.clearAllMocks();
  allowRestarts();
});

describe('updates on the phone', () => {
  it.each([
    [
      { isAvailable: true, manifest: { extra: { description: '修复问题', isMandatory: true } } },
      { description: '修复问题', isMandatory: true },
    ],
    [
      { isAvailable: true, manifest: { extra: { description: 5 } } },
      { description: '', isMandatory: false },
    ],
    [{ isAvailable: false }, null],
  ])('a check answered %j offers %j, asking on the key’s channel', async (answer, offer) => {
    lib.checkForUpdateAsync.mockResolvedValue(answer as never);
    await expect(checkForUpdate(KEY)).resolves.toEqual(offer);
    expect(lib.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({ 'expo-channel-name': KEY });
  });

  it('a failed check offers nothing', async () => {
    lib.checkForUpdateAsync.mockRejectedValue(new Error('offline'));
    await expect(checkForUpdate(KEY)).resolves.toBeNull();
  });

  it('reports the download as it goes, then installs and restarts into the update', async () => {
    let finish!: (r: unknown) => void;
    lib.fetchUpdateAsync.mockReturnValue(new Promise((r) => (finish = r)) as never);
    const { statuses, progress } = run();
    lib.__emit({ isDownloading: true, downloadProgress: 0.25 });
    lib.__emit({ isDownloading: true, downloadProgress: 0.996 });
    lib.__emit({ isDownloading: false, downloadProgress: 0 });
    finish({ isNew: true });
    await flush();
    expect(progress).toEqual([0.25, 0.996, 1]);
    expect(statuses).toEqual([
      ['downloading', 7],
      ['installing', 8],
      ['installed', 1],
    ]);
    expect(lib.reloadAsync).toHaveBeenCalledTimes(1);
    expect(lib.__listeners()).toBe(0);
  });

  it('restarts held back wait for the next start', async () => {
    lib.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    holdRestarts();
    run();
    await flush();
    expect(lib.reloadAsync).not.toHaveBeenCalled();
  });

  it('a failed download is an unknown error with its code', async () => {
    lib.fetchUpdateAsync.mockRejectedValue(new Error('broken'));
    const { statuses } = run();
    await flush();
    expect(statuses.at(-1)).toEqual(['unknownError', 3]);
    expect(lib.__listeners()).toBe(0);
  });
});

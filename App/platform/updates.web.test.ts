/**
 * @jest-environment jsdom
 */
import { createHash, webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import type * as Port from './updates';

// The browser's updates port against a stand-in server: what it takes from a manifest, and that it
// runs only the script its own server names and hashes.

// The web file itself (a test resolves `./updates` to the phone's file first).
const updates: typeof Port = require('./updates.ts');

const SERVER = 'http://brivel.test/';
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const KEY = 'Abcdefghijklmnopqrstuvwxyz_-7c9e6679-7425-40de-944b-e07fc1f90ae7';
const SCRIPT = 'window.release = 2;'.repeat(50);
const hashOf = (text: string) => createHash('sha256').update(text).digest('base64url');

function manifest(over: { url?: string; hash?: string; id?: string } = {}) {
  const id = over.id ?? ID;
  return {
    id,
    launchAsset: {
      url: over.url ?? `${SERVER}releases/${id}/_expo/static/js/web/index-2.js`,
      hash: over.hash ?? hashOf(SCRIPT),
      size: SCRIPT.length,
    },
    extra: { description: '修复了若干问题', isMandatory: true },
  };
}

/** A streamed body of the script in a few chunks. */
function scriptResponse() {
  const bytes = new TextEncoder().encode(SCRIPT);
  const chunks = [bytes.slice(0, 300), bytes.slice(300, 700), bytes.slice(700)];
  return {
    ok: true,
    status: 200,
    headers: { get: () => null },
    body: {
      getReader: () => ({
        read: async () => (chunks.length ? { value: chunks.shift(), done: false } : { done: true }),
      }),
    },
  };
}

let answers: unknown[];
const requests: { url: string; headers?: Record<string, string> }[] = [];
const reload = jest.fn();

beforeAll(() => {
  // jsdom lacks these; the URL the app's runtime installs needs them.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  Object.defineProperty(window, 'location', { value: { href: SERVER, reload }, configurable: true });
});
beforeEach(() => {
  requests.length = 0;
  reload.mockClear();
  document.cookie = 'brivel_release=; max-age=0; path=/';
  global.fetch = jest.fn(async (url: string, init?: { headers?: Record<string, string> }) => {
    requests.push({ url, headers: init?.headers });
    return answers.shift();
  }) as unknown as typeof fetch;
});

const json = (body: unknown) => ({ status: 200, ok: true, json: async () => body });

/** Runs an update to its last status (installed, or an error), however long hashing takes. */
async function update() {
  const statuses: string[] = [];
  const progress: number[] = [];
  await new Promise<void>((done) =>
    updates.updateNow(KEY, {
      onStatus: (s, code) => {
        statuses.push(`${s} ${code}`);
        if (s === 'installed' || s === 'unknownError' || s === 'upToDate') done();
      },
      onProgress: (received, total) => progress.push(Math.round((received / total) * 100) / 100),
    }),
  );
  return { statuses, progress };
}

describe('updates in a browser', () => {
  it('asks its server for the channel’s newest web release and offers it', async () => {
    answers = [json(manifest())];
    await expect(updates.checkForUpdate(KEY)).resolves.toEqual({
      description: '修复了若干问题',
      isMandatory: true,
    });
    expect(requests[0].url).toBe(`${SERVER}updates/manifest`);
    expect(requests[0].headers).toMatchObject({ 'expo-platform': 'web', 'expo-channel-name': KEY });
  });

  it.each([
    ['another server', { url: `http://elsewhere.test/releases/${ID}/_expo/static/js/web/index-2.js` }],
    ['another path of its server', { url: `${SERVER}uploads/202605/x.js` }],
    ['an id that is no release id', { id: '../../x' }],
  ])('offers nothing when the manifest names %s', async (_case, over) => {
    answers = [json(manifest(over))];
    await expect(updates.checkForUpdate(KEY)).resolves.toBeNull();
  });

  it.each([
    ['up to date', { status: 204, ok: true }],
    ['a server error', { status: 500, ok: false }],
  ])('offers nothing when %s', async (_case, answer) => {
    answers = [answer];
    await expect(updates.checkForUpdate(KEY)).resolves.toBeNull();
  });

  it('downloads the script with its progress, checks it and reloads into the release', async () => {
    answers = [json(manifest()), scriptResponse()];
    await updates.checkForUpdate(KEY);
    const { statuses, progress } = await update();
    expect(progress).toEqual([0.32, 0.74, 1]);
    expect(statuses).toEqual(['downloading 7', 'installing 8', 'installed 1']);
    expect(document.cookie).toBe(`brivel_release=${ID}`);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a script that does not match its hash is an unknown error and is never run', async () => {
    answers = [json(manifest({ hash: hashOf('something else') })), scriptResponse()];
    await updates.checkForUpdate(KEY);
    const { statuses } = await update();
    expect(statuses.at(-1)).toBe('unknownError 3');
    expect(document.cookie).toBe('');
    expect(reload).not.toHaveBeenCalled();
  });

  it('a download that receives nothing for 30 s is an unknown error', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const stalled = scriptResponse();
      const read = stalled.body.getReader();
      let reads = 0;
      stalled.body.getReader = () => ({
        read: () => (reads++ === 0 ? read.read() : new Promise<never>(() => undefined)),
      });
      answers = [json(manifest()), stalled];
      await updates.checkForUpdate(KEY);
      let over = false;
      const ended = update().finally(() => (over = true));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(over).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const { statuses, progress } = await ended;
      expect(progress).toEqual([0.32]);
      expect(statuses).toEqual(['downloading 7', 'unknownError 3']);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

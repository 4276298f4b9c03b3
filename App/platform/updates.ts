import { BuildSettings } from '../core/settings';
import { STATUS_CODES, type UpdateStatus } from './updateStatus';

// Over-the-air updates in a browser. The app's server publishes releases per channel; the check
// asks it for the channel's newest web release (the same manifest the phones get), the update
// downloads that release's script with real progress, checks it against the manifest's hash and
// reloads the page into the release. Restarts are never forced in a browser, so holding them back
// means nothing here.

export type { UpdateStatus } from './updateStatus';

/** An update the service offers. */
export type UpdatePackage = { description: string; isMandatory: boolean };

export type UpdateCallbacks = {
  /** A status change, with the service's numeric code for it. */
  onStatus: (status: UpdateStatus, code: number) => void;
  onProgress: (receivedBytes: number, totalBytes: number) => void;
};

/** The page asks its server for pages of this release from now on. */
const RELEASE_COOKIE = 'brivel_release';
const RELEASE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

type WebRelease = { id: string; url: string; hash: string; size: number; offer: UpdatePackage };

/** The newest release the last check found, for the update to fetch. */
let found: WebRelease | null = null;

export function holdRestarts(): void {}
export function allowRestarts(): void {}

/** A manifest's launch script, taken only when it is this server's own file of a release. */
function webReleaseOf(manifest: unknown): WebRelease | null {
  const m = manifest as {
    id?: unknown;
    launchAsset?: { url?: unknown; hash?: unknown; size?: unknown };
    extra?: { description?: unknown; isMandatory?: unknown };
  } | null;
  if (!m || typeof m.id !== 'string' || !RELEASE_ID.test(m.id) || m.id === BuildSettings.releaseId)
    return null;
  const { url, hash, size } = m.launchAsset ?? {};
  if (typeof url !== 'string' || typeof hash !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url, BuildSettings.serverUrl);
  } catch {
    return null;
  }
  // The updater loads only what its own server serves, from the release's own address.
  const server = new URL(BuildSettings.serverUrl, window.location.href);
  if (address.origin !== server.origin || !address.pathname.startsWith(`/releases/${m.id}/`)) return null;
  return {
    id: m.id,
    url: address.href,
    hash,
    size: typeof size === 'number' && size > 0 ? size : 0,
    offer: {
      description: typeof m.extra?.description === 'string' ? m.extra.description : '',
      isMandatory: m.extra?.isMandatory === true,
    },
  };
}

/** The channel's newest release when it is not the one running, or null (also when the check fails). */
export async function checkForUpdate(deploymentKey: string): Promise<UpdatePackage | null> {
  try {
    const response = await fetch(`${BuildSettings.serverUrl}updates/manifest`, {
      headers: {
        'expo-protocol-version': '1',
        'expo-platform': 'web',
        'expo-channel-name': deploymentKey,
        Accept: 'application/expo+json, application/json',
        ...(BuildSettings.releaseId ? { 'expo-current-update-id': BuildSettings.releaseId } : {}),
      },
    });
    if (response.status !== 200) return null;
    found = webReleaseOf(await response.json());
    return found?.offer ?? null;
  } catch {
    return null;
  }
}

function base64url(bytes: ArrayBuffer): string {
  let text = '';
  new Uint8Array(bytes).forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A download that receives nothing for this long is given up, so its dialog does not stay for ever. */
const STALL_MS = 30_000;

/** Fetches the script, reporting bytes received of the total as they come. */
async function download(
  release: WebRelease,
  onProgress: UpdateCallbacks['onProgress'],
): Promise<Uint8Array<ArrayBuffer>> {
  const controller = new AbortController();
  const inTime = <T>(step: Promise<T>) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stall = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('the download stalled'));
      }, STALL_MS);
    });
    return Promise.race([step, stall]).finally(() => clearTimeout(timer));
  };
  const response = await inTime(fetch(release.url, { signal: controller.signal }));
  if (!response.ok || !response.body) throw new Error(`the release's script answered ${response.status}`);
  // The manifest's size is the script's own; the transfer may be compressed and smaller.
  const length = Number(response.headers.get('content-length'));
  const total = release.size || length || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { value, done } = await inTime(reader.read());
    if (done) break;
    chunks.push(value);
    received += value.length;
    // The last report comes when the script is checked, so the bar never closes early.
    if (received < total) onProgress(received, total);
  }
  const bytes = new Uint8Array(new ArrayBuffer(received));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Downloads the release the check found, checks it and reloads the page into it. */
export function updateNow(deploymentKey: string, { onStatus, onProgress }: UpdateCallbacks): void {
  (async () => {
    const release = found ?? ((await checkForUpdate(deploymentKey)) ? found : null);
    if (!release) return onStatus('upToDate', STATUS_CODES.upToDate);
    onStatus('downloading', STATUS_CODES.downloading);
    const bytes = await download(release, onProgress);
    // A script that is not the one the manifest names is never loaded. Without the browser's crypto
    // (a page not served over a secure origin) the same-origin address is the only check.
    if (globalThis.crypto?.subtle) {
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      if (base64url(digest) !== release.hash) throw new Error('the script does not match its release');
    }
    onStatus('installing', STATUS_CODES.installing);
    document.cookie = `${RELEASE_COOKIE}=${release.id}; path=/; max-age=31536000; SameSite=Strict`;
    onProgress(bytes.length, bytes.length);
    onStatus('installed', STATUS_CODES.installed);
    window.location.reload();
  })().catch(() => onStatus('unknownError', STATUS_CODES.unknownError));
}

import * as Updates from 'expo-updates';
import type * as Web from './updates';
import type { UpdatePackage } from './updates';
import { STATUS_CODES } from './updateStatus';

// The phone's update service: expo-updates, pointed by the build at the app's server, which speaks
// the Expo Updates protocol. The deployment key names the channel, sent as the channel's header.
// The server's manifest carries the release's message and mandatory mark in its `extra`.

export type { UpdateCallbacks, UpdatePackage, UpdateStatus } from './updates';

/** expo-updates reports its download as a fraction; the prompt is handed it as parts of this. */
const PROGRESS_SCALE = 1_000_000;

let restartsHeld = false;

export const holdRestarts: typeof Web.holdRestarts = () => {
  restartsHeld = true;
};
export const allowRestarts: typeof Web.allowRestarts = () => {
  restartsHeld = false;
};

function selectChannel(deploymentKey: string) {
  Updates.setUpdateRequestHeadersOverride({ 'expo-channel-name': deploymentKey });
}

function packageOf(manifest: unknown): UpdatePackage {
  const extra = (manifest as { extra?: { description?: unknown; isMandatory?: unknown } } | undefined)?.extra;
  return {
    description: typeof extra?.description === 'string' ? extra.description : '',
    isMandatory: extra?.isMandatory === true,
  };
}

export const checkForUpdate: typeof Web.checkForUpdate = async (deploymentKey) => {
  if (!Updates.isEnabled) return null;
  try {
    selectChannel(deploymentKey);
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable ? packageOf(result.manifest) : null;
  } catch {
    return null;
  }
};

export const updateNow: typeof Web.updateNow = (deploymentKey, { onStatus, onProgress }) => {
  const progress = Updates.addUpdatesStateChangeListener(({ context }) => {
    if (context.isDownloading && context.downloadProgress < 1)
      onProgress(Math.floor(context.downloadProgress * PROGRESS_SCALE), PROGRESS_SCALE);
  });
  (async () => {
    selectChannel(deploymentKey);
    onStatus('downloading', STATUS_CODES.downloading);
    const fetched = await Updates.fetchUpdateAsync();
    progress.remove();
    if (!fetched.isNew) return onStatus('upToDate', STATUS_CODES.upToDate);
    onStatus('installing', STATUS_CODES.installing);
    onProgress(PROGRESS_SCALE, PROGRESS_SCALE);
    // Held back, the update applies at the next start instead.
    if (!restartsHeld) await Updates.reloadAsync();
    onStatus('installed', STATUS_CODES.installed);
  })().catch(() => {
    progress.remove();
    onStatus('unknownError', STATUS_CODES.unknownError);
  });
};

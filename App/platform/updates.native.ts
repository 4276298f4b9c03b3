import * as Updates from 'expo-updates';
import type * as Web from './updates';
import type { UpdateCallbacks, UpdatePackage } from './updates';

// The phone's update service (expo-updates). The build's update address says where updates come
// from; the deployment key names the channel, sent as the channel's request header.

export type { UpdateCallbacks, UpdatePackage, UpdateStatus } from './updates';

const CODES = { upToDate: 0, installed: 1, unknownError: 3, downloading: 7, installing: 8 } as const;

let restartsHeld = false;

export const holdRestarts: typeof Web.holdRestarts = () => {
  restartsHeld = true;
};
export const allowRestarts: typeof Web.allowRestarts = () => {
  restartsHeld = false;
};

function selectChannel(deploymentKey: string) {
  if (deploymentKey) Updates.setUpdateRequestHeadersOverride({ 'expo-channel-name': deploymentKey });
}

/** The offered update's words and whether it must be taken, from its manifest's extra fields. */
function packageOf(manifest: unknown): UpdatePackage {
  const extra = (manifest as { extra?: { expoClient?: { extra?: Record<string, unknown> } } })?.extra
    ?.expoClient?.extra;
  return {
    description: typeof extra?.updateDescription === 'string' ? extra.updateDescription : '',
    isMandatory: extra?.updateMandatory === true,
  };
}

export async function checkForUpdate(deploymentKey: string): Promise<UpdatePackage | null> {
  if (!Updates.isEnabled) return null;
  try {
    selectChannel(deploymentKey);
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable ? packageOf(result.manifest) : null;
  } catch {
    return null;
  }
}

export function updateNow(deploymentKey: string, { onStatus, onProgress }: UpdateCallbacks): void {
  const progress = Updates.addUpdatesStateChangeListener(({ context }) => {
    if (context.isDownloading) onProgress(Math.round(context.downloadProgress * 100), 100);
  });
  onStatus('downloading', CODES.downloading);
  (async () => {
    selectChannel(deploymentKey);
    const fetched = await Updates.fetchUpdateAsync();
    progress.remove();
    if (!fetched.isNew) return onStatus('upToDate', CODES.upToDate);
    onProgress(100, 100);
    onStatus('installing', CODES.installing);
    // A held-back restart waits for the prompt to allow it; the update applies at the next start.
    if (!restartsHeld) await Updates.reloadAsync();
    onStatus('installed', CODES.installed);
  })().catch(() => {
    progress.remove();
    onStatus('unknownError', CODES.unknownError);
  });
}

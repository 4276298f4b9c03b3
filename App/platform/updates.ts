// Over-the-air updates, as the update prompt uses them. A browser loads the newest bundle with
// every page load, so in the web build there is never an update to offer: the check answers
// "none" and nothing is ever downloaded.

/** An update the service offers. */
export type UpdatePackage = { description: string; isMandatory: boolean };

/** What the service reports while it updates; `unknownError` ends the update. */
export type UpdateStatus = 'downloading' | 'installing' | 'installed' | 'upToDate' | 'unknownError';

export type UpdateCallbacks = {
  /** A status change, with the service's numeric code for it. */
  onStatus: (status: UpdateStatus, code: number) => void;
  onProgress: (receivedBytes: number, totalBytes: number) => void;
};

/** While held back, the service does not restart the app to apply an update. */
export function holdRestarts(): void {}
export function allowRestarts(): void {}

/** The update on the key's channel, or null when the app is up to date (or the check fails). */
export function checkForUpdate(_deploymentKey: string): Promise<UpdatePackage | null> {
  return Promise.resolve(null);
}

/** Downloads and installs the update, restarting the app into it when done. */
export function updateNow(_deploymentKey: string, callbacks: UpdateCallbacks): void {
  callbacks.onStatus('upToDate', 0);
}

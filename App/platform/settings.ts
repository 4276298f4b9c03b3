// Web: a browser has no settings page to send the member to; the caller ignores the answer.
export function openNetworkSettings(): Promise<void> {
  return Promise.resolve();
}

// The app's only log: a debug log the member never sees.
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}

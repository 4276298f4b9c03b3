export function defaultServerUrl(): string {
  return 'http://brivel.test/';
}

export const maxColumnWidth = 420;

/** A browser: the navigation map follows and sets the address bar. */
export const usesAddressBar = true;

export const fakeHost = { reloads: 0 };

export function reloadApp(): void {
  fakeHost.reloads += 1;
}

export function reset() {
  fakeHost.reloads = 0;
}

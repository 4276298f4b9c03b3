export function defaultServerUrl(): string {
  return 'http://brivel.test/';
}

export const maxColumnWidth = 420;

/** A browser: the navigation map follows and sets the address bar. */
export const usesAddressBar = true;

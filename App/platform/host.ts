// Web: the app is served by its own server, so the page's origin is the server.
export function defaultServerUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin + '/' : '/';
}

/** Widest column the app draws in; a desktop browser gets a phone-sized column. */
export const maxColumnWidth = 420;

/** A browser: the navigation map follows and sets the address bar. */
export const usesAddressBar = true;

/** Loads the app afresh: the page again, with the server's current export. */
export function reloadApp(): void {
  window.location.reload();
}

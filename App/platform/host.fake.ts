export function defaultServerUrl(): string {
  return 'http://brivel.test/';
}

export const maxColumnWidth = 420;

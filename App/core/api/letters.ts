// The outcome letters of a reply, as the server writes them and the app reads them.

export const LETTERS = ['T', 'F', 'W', 'E', 'S', 'J'] as const;
export type RtnType = (typeof LETTERS)[number];

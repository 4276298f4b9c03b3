import type * as Web from './escapeKey';

// A phone has no Esc key; its back button goes through the navigation.
export const onEscape: typeof Web.onEscape = () => () => undefined;

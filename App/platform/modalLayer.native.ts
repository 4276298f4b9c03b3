import type * as Web from './modalLayer';

// A phone's modal is a window of its own: what it covers is out of reach already.
export const inertUnlessDialog: typeof Web.inertUnlessDialog = () => () => undefined;

import type * as Real from './modalLayer';

export const inertUnlessDialog: typeof Real.inertUnlessDialog = () => () => undefined;

export function reset() {}

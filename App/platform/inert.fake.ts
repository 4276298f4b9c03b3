import type * as Real from './inert';

export const setInert: typeof Real.setInert = () => undefined;

export function reset() {}

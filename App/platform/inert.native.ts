import type * as Web from './inert';

// A phone's navigator takes covered screens out of the accessibility tree itself.
export const setInert: typeof Web.setInert = () => undefined;

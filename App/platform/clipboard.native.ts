import type * as Web from './clipboard';

// The phone build carries no clipboard module: its shares go through the system share sheet,
// which has its own "copy" target, so nothing asks for this there.
export const copyText: typeof Web.copyText = () => Promise.resolve(false);

import type * as Web from './fullScreen';

export type { ViewerKey } from './fullScreen';

// A phone's viewer is a screen of its own: no page behind it moves, and there are no arrow keys.
export const enterFullScreen: typeof Web.enterFullScreen = () => () => undefined;

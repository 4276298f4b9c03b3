import type * as Real from './wechat';
import type { ShareResponse, ShareScene, WebpageMessage } from './wechat';

const listeners = new Set<(response: ShareResponse) => void>();
const initial = () => ({
  registered: [] as string[],
  installed: true,
  /** False as in a desktop browser: no share can be sent from here. */
  canShare: true,
  shares: [] as { scene: ShareScene; message: WebpageMessage }[],
  /** A message to refuse the next shares with; null lets them through. */
  refusal: null as string | null,
});

export const fakeWechat = {
  ...initial(),
  /** WeChat answers a share. */
  respond(response: ShareResponse) {
    [...listeners].forEach((l) => l(response));
  },
  listenerCount: () => listeners.size,
};

export const registerApp: typeof Real.registerApp = async (appId) => {
  fakeWechat.registered.push(appId);
  return true;
};
export const isRegistered: typeof Real.isRegistered = () => fakeWechat.registered.length > 0;
export const canShare: typeof Real.canShare = () => fakeWechat.canShare;
export const isWXAppInstalled: typeof Real.isWXAppInstalled = async () => fakeWechat.installed;
export const shareWebpage: typeof Real.shareWebpage = async (scene, message) => {
  if (fakeWechat.refusal !== null) throw new Error(fakeWechat.refusal);
  fakeWechat.shares.push({ scene, message });
};
export const addShareResponseListener: typeof Real.addShareResponseListener = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
export const removeAllListeners: typeof Real.removeAllListeners = () => listeners.clear();

export function reset() {
  Object.assign(fakeWechat, initial());
  listeners.clear();
}

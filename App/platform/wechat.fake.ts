import type * as Real from './wechat';

export const SHARE_RESPONSE: typeof Real.SHARE_RESPONSE = 'SendMessageToWX.Resp';
export const CANCELLED: typeof Real.CANCELLED = -2;

type Sent = { scene: Real.ShareScene; message: Real.WebpageMessage };

/** Tests steer the installed check and the share, and answer shares with `respond`. */
export const fakeWechat = {
  registered: [] as string[],
  installed: true,
  canShare: true,
  /** A share the platform refuses, with this error. */
  refuse: null as Error | null,
  sent: [] as Sent[],
  listeners: new Set<Real.ShareListener>(),
  /** Delivers a share response to every listener, as WeChat does. */
  respond(response: Real.ShareResponse) {
    for (const listener of [...fakeWechat.listeners]) listener(response);
  },
};

export const registerApp: typeof Real.registerApp = async (appId) => {
  fakeWechat.registered.push(appId);
  return true;
};
export const isRegistered: typeof Real.isRegistered = () => fakeWechat.registered.length > 0;
export const canShare: typeof Real.canShare = () => fakeWechat.canShare;
export const isWXAppInstalled: typeof Real.isWXAppInstalled = async () => fakeWechat.installed;

const sender =
  (scene: Real.ShareScene): typeof Real.shareToSession =>
  async (message) => {
    if (fakeWechat.refuse) throw fakeWechat.refuse;
    fakeWechat.sent.push({ scene, message });
  };
export const shareToSession = sender('session');
export const shareToTimeline = sender('timeline');

export const addListener: typeof Real.addListener = (_event, listener) => {
  fakeWechat.listeners.add(listener);
  return () => {
    fakeWechat.listeners.delete(listener);
  };
};

export function reset() {
  Object.assign(fakeWechat, { registered: [], installed: true, canShare: true, refuse: null, sent: [] });
  fakeWechat.listeners.clear();
}

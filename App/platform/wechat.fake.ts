import type * as Real from './wechat';

export const fakeWechat = { registered: [] as string[], installed: true };

export const registerApp: typeof Real.registerApp = async (appId) => {
  fakeWechat.registered.push(appId);
  return true;
};
export const isRegistered: typeof Real.isRegistered = () => fakeWechat.registered.length > 0;
export const isWXAppInstalled: typeof Real.isWXAppInstalled = async () => fakeWechat.installed;

export function reset() {
  fakeWechat.registered = [];
  fakeWechat.installed = true;
}

import { Platform, Share } from 'react-native';
import type * as Web from './wechat';

// WeChat on the phone. This build carries no WeChat SDK binding (it needs the vendor's native
// library and a signed package), so a share goes through the system share sheet, which reaches
// WeChat where it is installed. Registering only remembers the AppID.

export type { ShareResponse, ShareScene, WebpageMessage } from './wechat';

/** The code of a share the member cancelled. */
const CANCELLED = -2;

let registeredAppId: string | null = null;
const responseListeners = new Set<(response: Web.ShareResponse) => void>();

export const registerApp: typeof Web.registerApp = (appId) => {
  registeredAppId = appId;
  return Promise.resolve(true);
};

export const isRegistered: typeof Web.isRegistered = () => registeredAppId !== null;

/** The system share sheet is always there. */
export const canShare: typeof Web.canShare = () => true;

/** Without the SDK nothing can tell whether WeChat is installed; the system sheet lists what is. */
export const isWXAppInstalled: typeof Web.isWXAppInstalled = () => Promise.resolve(true);

function respond(response: Web.ShareResponse) {
  [...responseListeners].forEach((l) => l(response));
}

/**
 * What the system share carries of a web-page message: its title, description and link as text.
 * Android's share takes text only and iOS's one link beside it, so neither carries the thumbnail;
 * on iOS the link goes as the share's own address, which the target draws as a link preview.
 */
export function systemShareContent(message: Web.WebpageMessage) {
  const text = `${message.title}\n${message.description}`;
  return Platform.OS === 'ios'
    ? { title: message.title, message: text, url: message.webpageUrl }
    : { title: message.title, message: `${text}\n${message.webpageUrl}` };
}

// Android reports a share as made once the member picks a target; a dismissed sheet is a cancel.
export const shareWebpage: typeof Web.shareWebpage = async (_scene, message) => {
  const result = await Share.share(systemShareContent(message), { dialogTitle: message.title });
  respond({ errCode: result.action === Share.sharedAction ? 0 : CANCELLED });
};

export const addShareResponseListener: typeof Web.addShareResponseListener = (listener) => {
  responseListeners.add(listener);
  return () => responseListeners.delete(listener);
};

export const removeAllListeners: typeof Web.removeAllListeners = () => responseListeners.clear();

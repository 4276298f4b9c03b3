import { Share } from 'react-native';
import type * as Web from './wechat';

// WeChat on the phone. This build carries no WeChat SDK binding (it needs the vendor's native
// library and a signed package), so a share goes through the system share sheet, which reaches
// WeChat where it is installed. Registration remembers the AppID and does nothing else.

export const SHARE_RESPONSE: typeof Web.SHARE_RESPONSE = 'SendMessageToWX.Resp';
export const CANCELLED: typeof Web.CANCELLED = -2;
export type { ShareListener, ShareResponse, ShareScene, WebpageMessage } from './wechat';

let registeredAppId: string | null = null;
const listeners = new Set<Web.ShareListener>();

export const registerApp: typeof Web.registerApp = (appId) => {
  registeredAppId = appId;
  return Promise.resolve(true);
};

export const isRegistered: typeof Web.isRegistered = () => registeredAppId !== null;

/** The system sheet is always there. */
export const canShare: typeof Web.canShare = () => true;

/** Without the SDK nothing can tell whether WeChat is installed; the system sheet lists what is. */
export const isWXAppInstalled: typeof Web.isWXAppInstalled = () => Promise.resolve(true);

function respond(response: Web.ShareResponse) {
  for (const listener of [...listeners]) listener(response);
}

// Android reports a share as soon as the member picks a target; a dismissed sheet is a cancel.
const send: typeof Web.shareToSession = async (message) => {
  const result = await Share.share(
    { title: message.title, message: `${message.title}\n${message.webpageUrl}` },
    { dialogTitle: message.title },
  );
  respond(
    result.action === Share.sharedAction ? { errCode: 0 } : { errCode: CANCELLED, errStr: 'cancelled' },
  );
};

export const shareToSession = send;
export const shareToTimeline = send;

export const addListener: typeof Web.addListener = (_event, listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

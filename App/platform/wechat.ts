// WeChat in a browser. There is no WeChat SDK on the web: a share goes through the browser's own
// share sheet (the Web Share API), which on a phone offers WeChat among its targets. Where the
// browser has none (a desktop), `canShare` is false and the member passes the card's link on
// himself; nothing then pretends to have shared.

export type ShareScene = 'session' | 'timeline';

/** A web-page (link) message. */
export type WebpageMessage = {
  type: 'news';
  title: string;
  description: string;
  thumbImage: string;
  webpageUrl: string;
};

/** The answer to a share: `errCode` 0 is a completed share, anything else cancelled or failed. */
export type ShareResponse = { errCode: number | string; errStr?: string };
export type ShareListener = (response: ShareResponse) => void;

/** The event name under which share answers arrive. */
export const SHARE_RESPONSE = 'SendMessageToWX.Resp' as const;

/** The code of a share the member cancelled. */
export const CANCELLED: number = -2;

let registeredAppId: string | null = null;
const listeners = new Set<ShareListener>();

export function registerApp(appId: string): Promise<boolean> {
  registeredAppId = appId;
  return Promise.resolve(true);
}

export function isRegistered(): boolean {
  return registeredAppId !== null;
}

/** Whether this browser can hand a link to another app at all. */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** A browser that can share reaches WeChat through its share sheet where WeChat is installed. */
export function isWXAppInstalled(): Promise<boolean> {
  return Promise.resolve(canShare());
}

function respond(response: ShareResponse) {
  for (const listener of [...listeners]) listener(response);
}

/**
 * Hands the message to the browser's share sheet. The outcome arrives as a share response;
 * the promise fails only when the browser refuses the request itself.
 */
async function send(message: WebpageMessage): Promise<void> {
  try {
    await navigator.share({ title: message.title, text: message.description, url: message.webpageUrl });
  } catch (error) {
    if ((error as { name?: string })?.name === 'AbortError') {
      respond({ errCode: CANCELLED, errStr: 'cancelled' });
      return;
    }
    throw error;
  }
  respond({ errCode: 0 });
}

// The browser's sheet has no scenes: the member picks a chat or Moments inside WeChat.
export const shareToSession = send;
export const shareToTimeline = send;

/** Listens for share responses; the returned function ends the subscription. */
export function addListener(_event: typeof SHARE_RESPONSE, listener: ShareListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

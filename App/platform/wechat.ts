// WeChat in a browser. There is no WeChat SDK on the web: a share goes through the browser's own
// share sheet (the Web Share API), which on a phone offers WeChat among its targets. Where the
// browser has none (a desktop), `canShare` is false and the member passes the card's link on
// himself; nothing then pretends to have shared. Registering only remembers the AppID.

/** Where a share goes: a chat, or Moments. */
export type ShareScene = 'session' | 'timeline';

/** A web-page ("news") message. */
export type WebpageMessage = {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
};

/** WeChat's answer to a share, "SendMessageToWX.Resp": `errCode` 0 is a completed share. */
export type ShareResponse = { errCode: number };

/** The code of a share the member cancelled. */
const CANCELLED = -2;

let registeredAppId: string | null = null;
const responseListeners = new Set<(response: ShareResponse) => void>();

export function registerApp(appId: string): Promise<boolean> {
  registeredAppId = appId;
  return Promise.resolve(true);
}

export function isRegistered(): boolean {
  return registeredAppId !== null;
}

/** Whether this platform can hand a message to another app at all. */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** A browser that can share reaches WeChat through its share sheet, where WeChat is installed. */
export function isWXAppInstalled(): Promise<boolean> {
  return Promise.resolve(canShare());
}

function respond(response: ShareResponse) {
  [...responseListeners].forEach((l) => l(response));
}

/**
 * Hands the message to the browser's share sheet (which has no scenes: the member picks a chat
 * or Moments inside WeChat). The outcome arrives as a share response; the promise rejects only
 * when the browser refuses the request itself.
 */
export async function shareWebpage(_scene: ShareScene, message: WebpageMessage): Promise<void> {
  if (!canShare()) throw new Error('此浏览器不能分享');
  try {
    await navigator.share({ title: message.title, text: message.description, url: message.webpageUrl });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
    respond({ errCode: CANCELLED });
    return;
  }
  respond({ errCode: 0 });
}

/** Listens for share responses; the returned call stops listening. */
export function addShareResponseListener(listener: (response: ShareResponse) => void): () => void {
  responseListeners.add(listener);
  return () => responseListeners.delete(listener);
}

/** Ends every listener of WeChat's events. */
export function removeAllListeners(): void {
  responseListeners.clear();
}

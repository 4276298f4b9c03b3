// WeChat. This build carries no WeChat SDK binding (it needs the vendor's native library and a
// signed package), so on every platform this is an honest stand-in: registering succeeds and
// remembers the AppID, WeChat is reported as not installed, and nothing pretends to share.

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

let registeredAppId: string | null = null;
const responseListeners = new Set<(response: ShareResponse) => void>();

export function registerApp(appId: string): Promise<boolean> {
  registeredAppId = appId;
  return Promise.resolve(true);
}

export function isRegistered(): boolean {
  return registeredAppId !== null;
}

export function isWXAppInstalled(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Hands the message to WeChat; rejects with the reason when WeChat refuses or fails it. */
export function shareWebpage(_scene: ShareScene, _message: WebpageMessage): Promise<void> {
  return Promise.reject(new Error('微信不可用'));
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

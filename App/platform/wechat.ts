// WeChat. This build carries no WeChat SDK binding (it needs the vendor's native library and a
// signed package), so on every platform this is an honest stand-in: registering succeeds and
// remembers the AppID, and WeChat is reported as not installed, so nothing pretends to share.

let registeredAppId: string | null = null;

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

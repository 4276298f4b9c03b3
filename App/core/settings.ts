import { defaultServerUrl } from '../platform/host';

// Build settings, inlined at build time from EXPO_PUBLIC_* variables.
function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

const serverUrl = withSlash(process.env.EXPO_PUBLIC_SERVER_URL || defaultServerUrl());

export const BuildSettings = {
  /** The server's base address; in the browser it defaults to the page's own origin. */
  serverUrl,
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APPID || 'wx0000000000000000',
  /** The over-the-air update channel this build follows; a build without a valid one never checks. */
  updateDeploymentKey: process.env.EXPO_PUBLIC_UPDATE_KEY || '',
  /** The release this build is (set by the release command); empty for a build installed as it is. */
  releaseId: process.env.EXPO_PUBLIC_RELEASE_ID || '',
  /** The one picture every shared card carries; by default the app's icon, served beside the web app. */
  shareThumbUrl: process.env.EXPO_PUBLIC_SHARE_THUMB_URL || serverUrl + 'share-thumb.png',
};

/** A deployment key: 28 letters, digits, "_" or "-", then a UUID with its hyphens (64 in all). */
const DEPLOYMENT_KEY =
  /^[A-Za-z0-9_-]{28}[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const isDeploymentKey = (key: string) => DEPLOYMENT_KEY.test(key);

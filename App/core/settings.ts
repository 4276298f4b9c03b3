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

// Finding the browser the journeys and benchmarks drive: CHROMIUM_PATH, else `chromium` on PATH
// (never a browser download of Playwright's own).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The full path of an executable on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Chromium's path, or an error that says how to provide it. */
export function findChromium() {
  const path = process.env.CHROMIUM_PATH || onPath('chromium');
  if (!path) throw new Error('no Chromium: set CHROMIUM_PATH or put `chromium` on PATH');
  return path;
}

/** The phone the journeys and benchmarks browse as: 360 × 640, touch, Chinese, in Shanghai. */
export const phoneContext = {
  viewport: { width: 360, height: 640 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { longitude: 121.4737, latitude: 31.2304 },
  permissions: ['geolocation'],
};

/** A slow phone link for DevTools' network emulation: 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
export const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

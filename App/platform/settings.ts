import type { SettingsAnswer } from './settings.native';

export type { SettingsAnswer } from './settings.native';

type Geolocation = {
  getCurrentPosition(ok: () => void, fail: (e: { code: number }) => void, o?: object): void;
};

// Web: a browser has no settings page to open. Where it may still ask for the location, it asks
// (the browser shows its own prompt); where the member has blocked it, only he can undo that in
// the site settings, and the caller says how.
export async function openNetworkSettings(): Promise<SettingsAnswer> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const geolocation = nav?.geolocation as Geolocation | undefined;
  if (!geolocation) return 'blocked';
  const state = await nav?.permissions
    ?.query({ name: 'geolocation' })
    .then((s) => s.state)
    .catch(() => 'prompt');
  if (state === 'denied') return 'blocked';
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      () => resolve('asked'),
      // 1: the member (or the browser for him) refused.
      (e) => resolve(e.code === 1 ? 'blocked' : 'asked'),
      { timeout: 10_000, maximumAge: Infinity },
    ),
  );
}

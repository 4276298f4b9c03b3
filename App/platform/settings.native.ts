import * as IntentLauncher from 'expo-intent-launcher';

/**
 * What became of the request: the settings page opened; the location was asked for again; or the
 * member has blocked it where only he can allow it again (a browser's site settings).
 */
export type SettingsAnswer = 'opened' | 'asked' | 'blocked';

/** Opens the phone's network settings page (where location services are switched on too). */
export function openNetworkSettings(): Promise<SettingsAnswer> {
  return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.WIRELESS_SETTINGS).then(
    () => 'opened' as const,
  );
}

import * as IntentLauncher from 'expo-intent-launcher';

/** Opens the phone's network settings page (where location services are switched on too). */
export function openNetworkSettings(): Promise<void> {
  return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.WIRELESS_SETTINGS).then(
    () => undefined,
  );
}

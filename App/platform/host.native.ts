import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

// A phone build must be told where its server is (EXPO_PUBLIC_SERVER_URL); the
// emulator's alias of the development machine is the only sensible fallback.
export function defaultServerUrl(): string {
  return 'http://10.0.2.2:8080/';
}

export const maxColumnWidth = Number.POSITIVE_INFINITY;

/** The phone has no address bar; no outside link opens a screen of the app. */
export const usesAddressBar = false;

/** Loads the app afresh. The phone's bundle is one file, so this is only a last resort. */
export function reloadApp(): void {
  // A build without over-the-air updates cannot reload itself that way; a development build can.
  Updates.reloadAsync().catch(() => DevSettings.reload());
}

import * as SplashScreen from 'expo-splash-screen';

// The launch screen stays up until the first tab has started; on the web it is a no-op.

export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

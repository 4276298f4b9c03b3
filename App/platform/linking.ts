import { Linking } from 'react-native';

// Opening addresses such as "tel:" links with whatever the device offers for them.

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

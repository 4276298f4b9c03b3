import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { network } from '../api/network';
import { probeServer } from '../api/transport';
import { Colors } from '../colors';

export const NETWORK_FAILED = '网络连接失败，请检查网络';
/** How often, while the banner shows, the app looks whether the server is back. */
export const PROBE_EVERY_MS = 3000;

/**
 * A slim line over the top of the column while the server cannot be reached. It lies over the
 * screens without moving them and lets every touch through; the next reply takes it away, and
 * so does a quiet check every few seconds while it shows.
 */
export function NetworkBanner() {
  const unreachable = useSyncExternalStore(network.subscribe, network.isUnreachable);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  useEffect(() => {
    if (!unreachable) return;
    const timer = setInterval(() => probeServer(), PROBE_EVERY_MS);
    return () => clearInterval(timer);
  }, [unreachable]);
  if (!unreachable) return null;
  return (
    <View style={[styles.banner, { top }]} pointerEvents="none" accessibilityRole="alert">
      <Text style={styles.text}>{NETWORK_FAILED}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.banner,
  },
  text: { fontSize: 13, color: Colors.white },
});

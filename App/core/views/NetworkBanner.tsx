import { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { network } from '../api/network';
import { Colors } from '../colors';

export const NETWORK_FAILED = '网络连接失败，请检查网络';

/**
 * A slim line over the top of the column while the server cannot be reached. It lies over the
 * screens without moving them and lets every touch through; the next reply takes it away.
 */
export function NetworkBanner() {
  const unreachable = useSyncExternalStore(network.subscribe, network.isUnreachable);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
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

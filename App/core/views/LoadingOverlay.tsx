import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';

const { width, height } = AppConfig.window;
const BOX_WIDTH = 100;
const BOX_HEIGHT = 80;
const RETRY_WIDTH = 220;
const RETRY_TEXT = '网络连接失败，点击重试';

/**
 * What a screen shows in place of its content until its first data has come. With `onRetry`
 * (its first load failed in transport and nothing of it is kept) it offers to ask again instead
 * of turning for ever.
 */
export function LoadingOverlay({ onRetry }: { onRetry?: () => void } = {}) {
  if (onRetry)
    return (
      <TouchableOpacity
        style={[styles.box, styles.retry]}
        onPress={onRetry}
        accessibilityRole="button"
        testID="loading-retry"
      >
        <Text style={styles.text}>{RETRY_TEXT}</Text>
      </TouchableOpacity>
    );
  return (
    <View style={styles.box} testID="loading-overlay">
      <ActivityIndicator color={Colors.white} aria-label="加载中" />
      <Text style={[styles.text, styles.below]}>玩命加载中…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: (width - BOX_WIDTH) / 2,
    // Placed against the whole window, so the box sits at the same spot on every screen.
    top: (height - 90 - 70 - BOX_HEIGHT) / 2,
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    borderRadius: 10,
    backgroundColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { left: (width - RETRY_WIDTH) / 2, width: RETRY_WIDTH },
  text: { color: Colors.white, fontSize: 14 },
  below: { marginTop: 8 },
});

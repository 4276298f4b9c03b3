import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';

const { width, height } = AppConfig.window;
const BOX_WIDTH = 100;
const BOX_HEIGHT = 80;

/** What a screen shows in place of its content until its first data has come. */
export function LoadingOverlay() {
  return (
    <View style={styles.box} testID="loading-overlay">
      <ActivityIndicator color={Colors.white} aria-label="加载中" />
      <Text style={styles.text}>玩命加载中…</Text>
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
  text: { color: Colors.white, fontSize: 14, marginTop: 8 },
});

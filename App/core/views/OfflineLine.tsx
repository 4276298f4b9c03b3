import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../colors';

const two = (n: number) => String(n).padStart(2, '0');

/** "离线浏览 · 更新于 HH:MM" for an answer of today, with its date ("12月25日") for an older one. */
export function offlineLineText(at: number, now: Date = new Date()): string {
  const d = new Date(at);
  const today = d.toDateString() === now.toDateString();
  const when = today
    ? `${two(d.getHours())}:${two(d.getMinutes())}`
    : `${d.getFullYear() === now.getFullYear() ? '' : `${d.getFullYear()}年`}${d.getMonth() + 1}月${d.getDate()}日`;
  return `离线浏览 · 更新于 ${when}`;
}

/** The grey line over what a screen shows from a kept answer while the server cannot be reached. */
export function OfflineLine({ at }: { at: number }) {
  return (
    <View style={styles.line} testID="offline-line">
      <Text style={styles.text}>{offlineLineText(at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.band,
  },
  text: { fontSize: 12, color: Colors.grey },
});

import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Code } from '../api/records';
import { Colors } from '../colors';

type Props = { status: Code; onAdd: () => void; busy?: boolean };

/** A trader's relation to the member, by `status`: 3 "已添加", 1 "待通过", 2 "待接受", else "添加". */
export function RelationControl({ status, onAdd, busy }: Props) {
  if (status === 3) return <AddedText />;
  if (status === 1) return <RowLabel title="待通过" color={Colors.lightGrey} />;
  if (status === 2) return <RowLabel title="待接受" color={Colors.green} />;
  return <GreenButton title="添加" onPress={onAdd} busy={busy} />;
}

type ButtonProps = { title: string; onPress: () => void; busy?: boolean };

/** The green button of a row ("添加", "接受", "删除"); busy, a spinner over its hidden title. */
export function GreenButton({ title, onPress, busy = false }: ButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.box, styles.green, busy && styles.busy]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      // The browser reads only the aria form.
      aria-busy={busy}
    >
      <Text style={[styles.boxText, busy && styles.hidden]}>{title}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={Colors.white} style={styles.spinner} aria-hidden />
      ) : null}
    </TouchableOpacity>
  );
}

/** A label in a row's button shape that cannot be pressed. */
function RowLabel({ title, color }: { title: string; color: string }) {
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <Text style={styles.boxText}>{title}</Text>
    </View>
  );
}

/** The grey text of a row whose trader is a friend already. */
export function AddedText() {
  return <Text style={styles.added}>已添加</Text>;
}

const styles = StyleSheet.create({
  box: {
    minWidth: 56,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  green: { backgroundColor: Colors.green },
  boxText: { color: Colors.white, fontSize: 13 },
  busy: { opacity: 0.7 },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute' },
  added: { color: Colors.grey, fontSize: 13 },
});

import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Code } from '../api/records';
import { Colors } from '../colors';

type Props = { status: Code; onAdd: () => void };

/** A trader's relation to the member, by `status`: 3 "已添加", 1 "待通过", 2 "待接受", else "添加". */
export function RelationControl({ status, onAdd }: Props) {
  if (status === 3) return <AddedText />;
  if (status === 1) return <RowLabel title="待通过" color={Colors.lightGrey} />;
  if (status === 2) return <RowLabel title="待接受" color={Colors.green} />;
  return <GreenButton title="添加" onPress={onAdd} />;
}

/** The green button of a row ("添加", "接受", "删除"). */
export function GreenButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={[styles.box, styles.green]} onPress={onPress} accessibilityRole="button">
      <Text style={styles.boxText}>{title}</Text>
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
  added: { color: Colors.grey, fontSize: 13 },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../colors';

type Props = {
  label: string;
  /** For a field of several lines: the label stands at its top. */
  top?: boolean;
  /** The last row of its group draws no line under it. */
  last?: boolean;
  children: ReactNode;
};

/** A labelled row of a form (profile, address, feedback): the label, then the field. */
export function FormRow({ label, top, last, children }: Props) {
  return (
    <View style={[styles.row, top && styles.rowTop, last && styles.rowLast]}>
      <Text style={[styles.label, top && styles.labelTop]}>{label}</Text>
      <View style={styles.field}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  rowTop: { alignItems: 'flex-start', paddingVertical: 10 },
  rowLast: { borderBottomWidth: 0 },
  label: { width: 80, fontSize: 15, color: Colors.text },
  labelTop: { paddingTop: 6 },
  field: { flex: 1 },
});

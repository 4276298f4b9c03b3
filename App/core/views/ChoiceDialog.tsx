import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../colors';
import { Dialog } from './Dialog';

export type Choice = {
  title: string;
  onPress: () => void;
  /** The title's colour in a bar; the button's colour in boxes. */
  color: string;
};

type Props = {
  visible: boolean;
  title?: string;
  message: string;
  choices: readonly Choice[];
  /** A tap outside (unless `backdropCloses` is false) and the system back button. */
  onDismiss: () => void;
  backdropCloses?: boolean;
  backdropTestID?: string;
  /** `boxes`: filled buttons side by side under the text; `bar`: coloured titles in a ruled bar. */
  look?: 'boxes' | 'bar';
};

/** A message and a row of buttons in the app's dialog. */
export function ChoiceDialog({
  visible,
  title,
  message,
  choices,
  onDismiss,
  backdropCloses = true,
  backdropTestID,
  look = 'boxes',
}: Props) {
  const bar = look === 'bar';
  return (
    <Dialog
      visible={visible}
      label={title ?? message}
      onDismiss={onDismiss}
      backdropCloses={backdropCloses}
      backdropTestID={backdropTestID}
      style={styles.box}
    >
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={[styles.message, !title && styles.untitled]}>{message}</Text>
      <View style={bar ? styles.bar : styles.boxes}>
        {choices.map((choice, i) => (
          <View key={choice.title} style={styles.cell}>
            {bar && i > 0 ? <View style={styles.divider} /> : null}
            <TouchableOpacity
              style={bar ? styles.barButton : [styles.boxButton, { backgroundColor: choice.color }]}
              onPress={choice.onPress}
              accessibilityRole="button"
            >
              <Text style={bar ? [styles.barText, { color: choice.color }] : styles.boxText}>
                {choice.title}
              </Text>
            </TouchableOpacity>
          </View>
        ))}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { width: '80%', borderRadius: 8, overflow: 'hidden' },
  title: { marginTop: 20, textAlign: 'center', fontSize: 17, color: Colors.black },
  message: {
    marginVertical: 14,
    paddingHorizontal: 20,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    color: Colors.text,
  },
  untitled: { marginTop: 24, marginBottom: 20 },
  bar: {
    flexDirection: 'row',
    height: 46,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
  boxes: { flexDirection: 'row', paddingHorizontal: 10, paddingBottom: 18 },
  cell: { flex: 1, flexDirection: 'row' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.line },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 16 },
  boxButton: {
    flex: 1,
    height: 36,
    marginHorizontal: 10,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { fontSize: 15, color: Colors.white },
});

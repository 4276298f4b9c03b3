import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../core/colors';
import { Dialog } from '../core/views/Dialog';

type Props = { visible: boolean; title: string; message: string; onConfirm: () => void };

/** Why the app is about to ask for a permission; whichever way it is closed, the system asks next. */
export function PermissionNotice({ visible, title, message, onConfirm }: Props) {
  return (
    <Dialog visible={visible} label={title} onDismiss={onConfirm} backdropCloses={false} style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <TouchableOpacity style={styles.button} onPress={onConfirm} accessibilityRole="button">
        <Text style={styles.buttonText}>确定</Text>
      </TouchableOpacity>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { width: '80%', paddingTop: 20, paddingLeft: 20, paddingRight: 8 },
  title: { fontSize: 18, color: Colors.black },
  message: { fontSize: 15, lineHeight: 22, color: Colors.text, marginTop: 12, marginRight: 12 },
  // The browser focuses the dialog's only button as it opens; the phone draws no ring there either.
  button: {
    alignSelf: 'flex-end',
    marginVertical: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  buttonText: { fontSize: 15, color: Colors.green },
});

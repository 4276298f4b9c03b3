import { StyleSheet, Text } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';
import { Dialog } from './Dialog';
import { PrimaryButton } from './PrimaryButton';

type Props = {
  visible: boolean;
  /** The notice's text, in the server's words. */
  message: string;
  /** "确认" and a tap outside. */
  onClose: () => void;
};

const { setSpText } = AppConfig.window;

/** The notice congratulating the member on points earned. */
export function CongratsModal({ visible, message, onClose }: Props) {
  return (
    <Dialog
      visible={visible}
      label="恭喜！"
      onDismiss={onClose}
      backdropTestID="congrats-backdrop"
      style={styles.box}
    >
      <Text style={styles.title}>恭喜！</Text>
      <Text style={styles.message}>{message}</Text>
      <PrimaryButton title="确认" onPress={onClose} style={styles.button} textStyle={styles.buttonText} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 15,
    borderRadius: 7,
  },
  title: { fontSize: setSpText(30), color: Colors.text, textAlign: 'center' },
  message: {
    fontSize: setSpText(26),
    lineHeight: 25,
    color: Colors.text,
    textAlign: 'center',
    marginTop: 10,
  },
  button: { width: 140, height: 40, marginTop: 20 },
  buttonText: { fontSize: 16 },
});

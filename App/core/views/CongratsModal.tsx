import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';
import { Dialog } from './Dialog';
import { PrimaryButton } from './PrimaryButton';

type Props = {
  /** Show the notice at once; absent means no. */
  loginshowstate?: boolean;
  /** The notice's text, in the server's words. */
  messages?: string;
};

const { setSpText } = AppConfig.window;

/**
 * The notice congratulating the member on points earned. Both inputs are taken once, when the view is
 * created: a host that wants another notice creates the view again.
 */
export function CongratsModal({ loginshowstate, messages: initialMessages }: Props) {
  const [certshowmodal, setCertshowmodal] = useState(loginshowstate === true);
  // The text comes from the server; anything but text is shown as text rather than breaking the screen.
  const [messages] = useState(() => String(initialMessages ?? ''));
  const close = () => setCertshowmodal(false);

  return (
    <Dialog
      visible={certshowmodal}
      label="恭喜！"
      onDismiss={close}
      backdropTestID="congrats-backdrop"
      style={styles.box}
    >
      <Text style={styles.title}>恭喜！</Text>
      <Text style={styles.message}>{messages}</Text>
      <PrimaryButton title="确认" onPress={close} style={styles.button} textStyle={styles.buttonText} />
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

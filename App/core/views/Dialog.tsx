import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { maxColumnWidth } from '../../platform/host';
import { Colors } from '../colors';
import { DialogToasts } from './Toast';
import { useModalLayer } from './useModalLayer';

type Props = {
  visible: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** The system back button, and a tap on the dimmed area unless `backdropCloses` is false. */
  onDismiss: () => void;
  backdropCloses?: boolean;
  backdropTestID?: string;
  /** The box: its width and padding are the caller's. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The app's dialog: a white box centred over a dimmed screen, fading in. In a browser it holds the
 * keyboard's focus while shown, gives it back when it closes, and Esc closes it as back would.
 */
export function Dialog({
  visible,
  label,
  onDismiss,
  backdropCloses = true,
  backdropTestID,
  style,
  children,
}: Props) {
  const layer = useModalLayer();
  return (
    <Modal
      ref={layer}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={styles.screen}>
        {/* The dimmed area lies under the box, so taps on the box never reach it. */}
        {backdropCloses ? <Backdrop onPress={onDismiss} testID={backdropTestID} /> : null}
        <View style={[styles.box, style]}>{children}</View>
        {visible ? <DialogToasts /> : null}
      </View>
    </Modal>
  );
}

/**
 * The dimmed area around a modal's content, which closes it when tapped. For pointers only: Esc
 * and the back button close the modal for the keyboard and assistive technology.
 */
export function Backdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      testID={testID}
      accessible={false}
      focusable={false}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: Colors.overlay },
  // Sized by the caller as a share of the window; never wider than the app's column.
  box: { maxWidth: maxColumnWidth * 0.9, borderRadius: 6, backgroundColor: Colors.white },
});

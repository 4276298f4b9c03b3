import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { Colors } from '../colors';

type Props = {
  visible: boolean;
  onClose: () => void;
  takePhoto: () => void;
  pickMultiple: () => void;
};

const { width } = AppConfig.window;
const HIT = { top: 12, bottom: 12, left: 20, right: 20 };

/** The small dialog that offers the camera or the album; a tap beside it closes it. */
export function ImageChooser({ visible, onClose, takePhoto, pickMultiple }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        {/* The dimmed area lies under the dialog, so taps on the dialog never reach it. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="chooser-backdrop" />
        <View style={styles.dialog}>
          <TouchableOpacity onPress={takePhoto} accessibilityRole="button" hitSlop={HIT}>
            <Text style={styles.text}>拍照</Text>
          </TouchableOpacity>
          <TouchableOpacity
            onPress={pickMultiple}
            accessibilityRole="button"
            hitSlop={HIT}
            style={styles.second}
          >
            <Text style={styles.text}>从相册选择</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: Colors.overlay },
  dialog: {
    width: width * 0.6,
    paddingVertical: 24,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: Colors.white,
  },
  second: { marginTop: 30 },
  text: { fontSize: 16, color: Colors.text },
});

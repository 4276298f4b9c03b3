import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../colors';
import { Dialog } from './Dialog';

type Props = {
  visible: boolean;
  onClose: () => void;
  takePhoto: () => void;
  pickMultiple: () => void;
};

const HIT = { top: 12, bottom: 12, left: 20, right: 20 };

/** The small dialog that offers the camera or the album; a tap beside it closes it. */
export function ImageChooser({ visible, onClose, takePhoto, pickMultiple }: Props) {
  return (
    <Dialog
      visible={visible}
      label="选择图片"
      onDismiss={onClose}
      backdropTestID="chooser-backdrop"
      style={styles.dialog}
    >
      <TouchableOpacity onPress={takePhoto} accessibilityRole="button" hitSlop={HIT}>
        <Text style={styles.text}>拍照</Text>
      </TouchableOpacity>
      <TouchableOpacity onPress={pickMultiple} accessibilityRole="button" hitSlop={HIT} style={styles.second}>
        <Text style={styles.text}>从相册选择</Text>
      </TouchableOpacity>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '60%', padding: 24 },
  second: { marginTop: 30 },
  text: { fontSize: 16, color: Colors.text },
});

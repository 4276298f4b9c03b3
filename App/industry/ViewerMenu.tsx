import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { Backdrop } from '../core/views/Dialog';
import { useModalLayer } from '../core/views/useModalLayer';

type Props = { visible: boolean; onSave: () => void; onCancel: () => void };

/** The long-press menu of the photo viewer: a sheet at the foot of the screen. */
export function ViewerMenu({ visible, onSave, onCancel }: Props) {
  const layer = useModalLayer();
  return (
    <Modal
      ref={layer}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="图片操作"
    >
      <View style={styles.screen}>
        <Backdrop onPress={onCancel} testID="viewer-menu-backdrop" />
        <View style={styles.sheet}>
          <TouchableOpacity style={styles.entry} onPress={onSave} accessibilityRole="button">
            <Text style={styles.text}>保存图片</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.entry, styles.cancel]}
            onPress={onCancel}
            accessibilityRole="button"
          >
            <Text style={styles.text}>取消</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  // As wide as the app's column, also in a wide browser window.
  sheet: { width: AppConfig.window.width, alignSelf: 'center', backgroundColor: Colors.band },
  entry: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  cancel: { marginTop: 6 },
  text: { fontSize: 16, color: Colors.text },
});

import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppConfig } from '../core/AppConfig';
import { Colors } from '../core/colors';
import { Dialog } from '../core/views/Dialog';

type Props = { visible: boolean; onCancel: () => void; onSettings: () => void };

/** Asks the member to allow the location, after a registration made without it. No close mark. */
export function LocationDialog({ visible, onCancel, onSettings }: Props) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onCancel}
      backdropTestID="location-dialog-backdrop"
      style={styles.box}
    >
      <Text style={styles.title}>请求获取当前位置</Text>
      <Text style={styles.text}>请求获取当前位置,可以实现兑友距离的精准计算</Text>
      <View style={styles.buttons}>
        <TouchableOpacity style={styles.button} onPress={onCancel} accessibilityRole="button">
          <Text style={styles.cancel}>取消</Text>
        </TouchableOpacity>
        <View style={styles.divider} />
        <TouchableOpacity style={styles.button} onPress={onSettings} accessibilityRole="button">
          <Text style={styles.settings}>去设置</Text>
        </TouchableOpacity>
      </View>
    </Dialog>
  );
}

const { width } = AppConfig.window;

const styles = StyleSheet.create({
  box: { width: width * 0.8, borderRadius: 8, overflow: 'hidden' },
  title: { marginTop: 20, textAlign: 'center', fontSize: 17, color: Colors.black },
  text: {
    marginVertical: 14,
    paddingHorizontal: 20,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    color: Colors.text,
  },
  buttons: {
    flexDirection: 'row',
    height: 46,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.line },
  cancel: { fontSize: 16, color: Colors.grey },
  settings: { fontSize: 16, color: Colors.green },
});

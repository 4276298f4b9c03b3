import { Colors } from '../core/colors';
import { ChoiceDialog } from '../core/views/ChoiceDialog';

type Props = { visible: boolean; onCancel: () => void; onSettings: () => void };

/** Asks the member to allow the location, after a registration made without it. No close mark. */
export function LocationDialog({ visible, onCancel, onSettings }: Props) {
  return (
    <ChoiceDialog
      visible={visible}
      look="bar"
      title="请求获取当前位置"
      message="请求获取当前位置,可以实现兑友距离的精准计算"
      onDismiss={onCancel}
      backdropTestID="location-dialog-backdrop"
      choices={[
        { title: '取消', onPress: onCancel, color: Colors.grey },
        { title: '去设置', onPress: onSettings, color: Colors.green },
      ]}
    />
  );
}

export const LOCATION_HINT = '位置已被浏览器禁止：请在地址栏左侧的网站设置中将“位置”改为允许，然后刷新页面';

/** Where the location is blocked for good (a browser), how the member allows it again. */
export function LocationHint({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ChoiceDialog
      visible={visible}
      look="bar"
      message={LOCATION_HINT}
      onDismiss={onClose}
      choices={[{ title: '知道了', onPress: onClose, color: Colors.green }]}
    />
  );
}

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

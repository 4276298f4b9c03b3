import type { MemberId } from '../session';
import { Nav } from '../navigation/nav';
import { Colors } from '../colors';
import { ChoiceDialog } from './ChoiceDialog';

type Props = {
  visible: boolean;
  /** The server's words on why the member may not go on. */
  message: string;
  userId: MemberId;
  /** The tab that sends the member to certification, and where it returns him. */
  from: 'industry' | 'integral';
  /** Every way of closing it: "去认证", "返回" and a tap outside. */
  onClose: () => void;
};

/** Offers certification to a member who is not certified yet: "去认证" opens it, "返回" closes. */
export function CertificationDialog({ visible, message, userId, from, onClose }: Props) {
  const go_cert = () => {
    onClose();
    Nav.push('Approve', { userId, type: from });
  };
  return (
    <ChoiceDialog
      visible={visible}
      message={message}
      onDismiss={onClose}
      backdropTestID="certification-dialog-backdrop"
      choices={[
        { title: '去认证', onPress: go_cert, color: Colors.orange },
        { title: '返回', onPress: onClose, color: Colors.lightGrey },
      ]}
    />
  );
}

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Nav } from '../navigation/nav';
import { CertificationDialog } from './CertificationDialog';

function Host({ onClose }: { onClose: () => void }) {
  const [visible, setVisible] = useState(true);
  const close = () => {
    onClose();
    setVisible(false);
  };
  return (
    <CertificationDialog visible={visible} message="请先认证" userId={5} from="integral" onClose={close} />
  );
}

it.each([
  ['去认证', [['Approve', { userId: 5, type: 'integral' }]]],
  ['返回', []],
  ['a tap outside', []],
])('%s closes the dialog and opens what it says', (how, pushes) => {
  const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  const onClose = jest.fn();
  render(<Host onClose={onClose} />);
  expect(screen.getByText('请先认证')).toBeTruthy();
  if (how === 'a tap outside') fireEvent.press(screen.getByTestId('certification-dialog-backdrop'));
  else fireEvent.press(screen.getByText(how));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(push.mock.calls).toEqual(pushes);
  expect(screen.queryByText('请先认证')).toBeNull();
});

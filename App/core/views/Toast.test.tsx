import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { Dialog } from './Dialog';
import { Toast, ToastHost } from './Toast';

// A screen with the app's toast host and two dialogs it may show.
function Screen({ first = false, second = false }) {
  return (
    <>
      <ToastHost />
      <Dialog visible={first} label="first" onDismiss={() => undefined}>
        <Text>first</Text>
      </Dialog>
      <Dialog visible={second} label="second" onDismiss={() => undefined}>
        <Text>second</Text>
      </Dialog>
    </>
  );
}

const shownIn = (dialog: string) =>
  within(screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByText(dialog))!);

describe('toasts and dialogs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a toast once, above the newest dialog shown, and back on the screen when it closes', () => {
    const view = render(<Screen />);
    act(() => void Toast.show('取消上传', { duration: 10_000 }));
    expect(screen.getAllByText('取消上传')).toHaveLength(1);

    view.rerender(<Screen first />);
    expect(screen.getAllByText('取消上传')).toHaveLength(1);
    expect(shownIn('first').getByText('取消上传')).toBeTruthy();

    view.rerender(<Screen first second />);
    expect(screen.getAllByText('取消上传')).toHaveLength(1);
    expect(shownIn('second').getByText('取消上传')).toBeTruthy();

    view.rerender(<Screen />);
    expect(screen.getAllByText('取消上传')).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Modal).some((m) => within(m).queryByText('取消上传'))).toBe(false);
  });
});

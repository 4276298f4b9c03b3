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

  it('the same text shown again while it is open (a double tap) shows once, for its full time again', () => {
    render(<Screen />);
    act(() => void Toast.show('请上传身份证正面照片!'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => void Toast.show('请上传身份证正面照片!'));
    expect(screen.getAllByText('请上传身份证正面照片!')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getAllByText('请上传身份证正面照片!')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('请上传身份证正面照片!')).toBeNull();
  });

  it('a toast with a closing callback is never merged: each calls back', () => {
    render(<Screen />);
    const hidden = jest.fn();
    act(() => void Toast.show('发布成功', { onHidden: hidden }));
    act(() => void Toast.show('发布成功', { onHidden: hidden }));
    expect(screen.getAllByText('发布成功')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(2000));
    expect(hidden).toHaveBeenCalledTimes(2);
  });
});

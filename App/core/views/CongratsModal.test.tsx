import { fireEvent, render, screen } from '@testing-library/react-native';
import { CongratsModal } from './CongratsModal';

describe('CongratsModal', () => {
  it('shows the title, the message and the button when visible, and nothing otherwise', () => {
    const view = render(<CongratsModal visible message="登录成功，积分+5" onClose={jest.fn()} />);
    expect(screen.getByText('恭喜！')).toBeTruthy();
    expect(screen.getByText('登录成功，积分+5')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    view.rerender(<CongratsModal visible={false} message="登录成功，积分+5" onClose={jest.fn()} />);
    expect(screen.queryByText('恭喜！')).toBeNull();
  });

  it.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: '确认' }))],
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('congrats-backdrop'))],
  ])('asks its host to close on %s', (_how, close) => {
    const onClose = jest.fn();
    render(<CongratsModal visible message="a" onClose={onClose} />);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

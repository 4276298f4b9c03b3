import { fireEvent, render, screen } from '@testing-library/react-native';
import { CongratsModal } from './CongratsModal';

describe('CongratsModal', () => {
  it('shows the title, the message and the button when opened', () => {
    render(<CongratsModal loginshowstate messages="登录成功，积分+5" />);
    expect(screen.getByText('恭喜！')).toBeTruthy();
    expect(screen.getByText('登录成功，积分+5')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
  });

  it.each([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: '确认' }))],
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('congrats-backdrop'))],
  ])('closes on %s and stays closed while its host lives', (_how, close) => {
    const view = render(<CongratsModal loginshowstate messages="a" />);
    close();
    expect(screen.queryByText('恭喜！')).toBeNull();
    view.rerender(<CongratsModal loginshowstate messages="b" />);
    expect(screen.queryByText('恭喜！')).toBeNull();
  });

  it('created closed, never opens, even when the host later passes true', () => {
    const view = render(<CongratsModal loginshowstate={false} messages="a" />);
    view.rerender(<CongratsModal loginshowstate messages="b" />);
    expect(screen.queryByText('恭喜！')).toBeNull();
  });

  it('keeps the message it was created with', () => {
    const view = render(<CongratsModal loginshowstate messages="first" />);
    view.rerender(<CongratsModal loginshowstate messages="second" />);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('stays hidden when the host has no values yet', () => {
    render(<CongratsModal />);
    expect(screen.queryByText('恭喜！')).toBeNull();
  });
});

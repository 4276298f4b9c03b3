import { fireEvent, render, screen } from '@testing-library/react-native';
import { SearchBox } from './SearchBox';

describe('SearchBox', () => {
  it('hands the focus request and every change to the field and the host', () => {
    const onChangeText = jest.fn();
    render(<SearchBox placeholder="搜索" autoFocus showCancelButton onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('搜索');
    expect(field.props.autoFocus).toBe(true);
    fireEvent.changeText(field, '恒大');
    expect(onChangeText).toHaveBeenCalledWith('恒大');
  });

  it('cancel tells the host the current text', () => {
    const onCancel = jest.fn();
    render(<SearchBox placeholder="搜索" showCancelButton onCancel={onCancel} />);
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), '138');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledWith('138');
  });

  it('cancel without a handler clears the field', () => {
    const onChangeText = jest.fn();
    render(<SearchBox placeholder="搜索" showCancelButton onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), '恒大');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByPlaceholderText('搜索').props.value).toBe('');
    expect(onChangeText).toHaveBeenLastCalledWith('');
  });

  it('shows no cancel button unless asked', () => {
    render(<SearchBox placeholder="搜索" />);
    expect(screen.queryByText('取消')).toBeNull();
  });
});

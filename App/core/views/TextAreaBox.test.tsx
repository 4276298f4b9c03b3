import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextAreaBox } from './TextAreaBox';

describe('TextAreaBox', () => {
  it.each([
    ['', '0/200'],
    ['主营商票', '4/200'],
    // An emoji is two UTF-16 units, as the input's own limit counts it.
    ['票😀', '3/200'],
  ])('counts the host value %p as %s', (value, shown) => {
    render(<TextAreaBox count={200} value={value} onChangeText={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('caps the input at the count, shows the rows and tells the host every change', () => {
    const onChangeText = jest.fn();
    render(<TextAreaBox rows={4} count={200} placeholder="(注：最多二百个字)" onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('(注：最多二百个字)');
    expect(input.props).toMatchObject({ maxLength: 200, numberOfLines: 4, multiline: true });

    // Without a value from the host the counter follows the typing.
    fireEvent.changeText(input, '银承');
    expect(onChangeText).toHaveBeenCalledWith('银承');
    expect(screen.getByText('2/200')).toBeTruthy();
  });

  it('has no counter and no cap without a count', () => {
    render(<TextAreaBox rows={2} placeholder="（注：最多三十个字）" />);
    expect(screen.getByPlaceholderText('（注：最多三十个字）').props.maxLength).toBeUndefined();
    expect(screen.queryByText(/\/\d+$/)).toBeNull();
  });
});

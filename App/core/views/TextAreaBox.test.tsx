import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextAreaBox } from './TextAreaBox';

describe('TextAreaBox', () => {
  it.each([
    ['', 'characters', '0/200'],
    ['主营商票', 'characters', '4/200'],
    // An emoji is one character, and two UTF-16 units where the host counts those.
    ['票😀', 'characters', '2/200'],
    ['票😀', 'utf16', '3/200'],
  ] as const)('counts the host value %p in %s as %s', (value, lengthIn, shown) => {
    render(<TextAreaBox count={200} lengthIn={lengthIn} value={value} onChangeText={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the rows and tells the host every change; without a host value the counter follows the typing', () => {
    const onChangeText = jest.fn();
    render(<TextAreaBox rows={4} count={200} placeholder="(注：最多二百个字)" onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('(注：最多二百个字)');
    expect(input.props).toMatchObject({ numberOfLines: 4, multiline: true });
    fireEvent.changeText(input, '银承');
    expect(onChangeText).toHaveBeenCalledWith('银承');
    expect(screen.getByText('2/200')).toBeTruthy();
  });

  const emoji200 = '😀'.repeat(200);
  it.each([
    // The cap counts as the host counts: 200 emoji are 200 characters, and 400 UTF-16 units.
    ['characters', emoji200 + '票', emoji200],
    ['utf16', '票' + emoji200, '票' + '😀'.repeat(99)],
    // A pair is never cut in half.
    ['utf16', '票😀'.repeat(67), '票😀'.repeat(66) + '票'],
  ] as const)('caps the typing at the limit counted in %s', (lengthIn, typed, kept) => {
    const onChangeText = jest.fn();
    render(
      <TextAreaBox maxLength={200} lengthIn={lengthIn} placeholder="建议" onChangeText={onChangeText} />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('建议'), typed);
    expect(onChangeText).toHaveBeenLastCalledWith(kept);
    expect(screen.getByPlaceholderText('建议').props.value).toBe(kept);
  });

  it('has no counter and no cap without a count', () => {
    render(<TextAreaBox rows={2} placeholder="（注：最多三十个字）" />);
    fireEvent.changeText(screen.getByPlaceholderText('（注：最多三十个字）'), '地'.repeat(300));
    expect(screen.getByPlaceholderText('（注：最多三十个字）').props.value).toHaveLength(300);
    expect(screen.queryByText(/\/\d+$/)).toBeNull();
  });
});

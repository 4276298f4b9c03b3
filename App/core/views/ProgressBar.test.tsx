import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ProgressBar } from './ProgressBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
const layOut = (w: number, h = 10) =>
  fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { width: w, height: h } } });
const run = (ms = 150) => act(() => jest.advanceTimersByTime(ms));

describe('ProgressBar', () => {
  it('draws the fractions handed in at the first layout, and again at a new width', () => {
    render(<ProgressBar label="下载" testID="bar" progress={0.5} buffer={0.25} />);
    layOut(200);
    run();
    expect([width('bar-progress'), width('bar-buffer')]).toEqual([100, 50]);
    layOut(300);
    run();
    expect([width('bar-progress'), width('bar-buffer')]).toEqual([150, 75]);
    // A layout of no width (the box hidden) keeps the bars as they are.
    layOut(0);
    run();
    expect(width('bar-progress')).toBe(150);
  });

  it.each([
    [0.8, 160, 80],
    [-0.1, 40, 20],
    [0, 0, 0],
  ])('a new progress of %p draws the bar at %p of 200 and announces %p%%', (next, expected, percent) => {
    const { rerender } = render(<ProgressBar label="下载" testID="bar" progress={0.2} />);
    layOut(200);
    run();
    rerender(<ProgressBar label="下载" testID="bar" progress={next} />);
    run();
    expect(width('bar-progress')).toBe(expected);
    expect(screen.getByRole('progressbar', { name: '下载', value: { now: percent } })).toBeTruthy();
  });

  it('animates to a new fraction over its duration', () => {
    const { rerender } = render(
      <ProgressBar label="下载" testID="bar" progress={0} progressAniDuration={1000} />,
    );
    layOut(200);
    rerender(<ProgressBar label="下载" testID="bar" progress={1} progressAniDuration={1000} />);
    run(500);
    expect(width('bar-progress')).toBeCloseTo(100, 0);
    run(600);
    expect(width('bar-progress')).toBe(200);
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PagedTabs, swipeTarget } from './PagedTabs';

const built: number[] = [];

function Board() {
  const [page, setPage] = useState(0);
  return (
    <PagedTabs
      titles={['商承收', '商承出', '银承收']}
      page={page}
      onChangeTab={setPage}
      renderPage={(i) => <Counter key={i} index={i} />}
    />
  );
}

function Counter({ index }: { index: number }) {
  const [n, setN] = useState(() => {
    built.push(index);
    return 0;
  });
  return (
    <Text testID={`page-${index}`} onPress={() => setN(n + 1)}>
      {`${index}:${n}`}
    </Text>
  );
}

const hidden = { includeHiddenElements: true };
const selected = (title: string) =>
  screen.getByRole('tab', { name: title }).props.accessibilityState.selected;

beforeEach(() => (built.length = 0));

it('builds a page when first shown and keeps it built with its state', () => {
  render(<Board />);
  expect(built).toEqual([0]);
  fireEvent.press(screen.getByTestId('page-0'));
  fireEvent.press(screen.getByRole('tab', { name: '银承收' }));
  expect(built).toEqual([0, 2]);
  expect(selected('银承收')).toBe(true);
  expect(selected('商承收')).toBe(false);
  fireEvent.press(screen.getByRole('tab', { name: '商承收' }));
  expect(built).toEqual([0, 2]);
  expect(screen.getByText('0:1')).toBeTruthy();
  expect(screen.getByTestId('page-2', hidden)).toBeTruthy();
  expect(screen.queryByTestId('page-1', hidden)).toBeNull();
});

it.each([
  [0, -100, 1],
  [1, 100, 0],
  [0, 100, null],
  [2, -100, null],
  [0, -30, null],
])('a swipe on page %p by %p leads to %p', (page, dx, next) => {
  expect(swipeTarget(page, 3, dx)).toBe(next);
});

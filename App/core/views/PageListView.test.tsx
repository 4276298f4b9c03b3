import { createRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { debugLog } from '../log';
import { rowKeys } from '../pageListState';
import { PageListView, type PageListViewHandle, type PageListViewProps } from './PageListView';

jest.mock('../log', () => ({ debugLog: jest.fn() }));

// The header's slides run on timers; the tests move time themselves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Row = { id: number };
type Done = (rows: Row[]) => void;

const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const Separator = () => <View testID="separator" />;

function placeList(props: Partial<PageListViewProps<Row>> = {}) {
  const reloads: Done[] = [];
  const pages: { page: number; done: Done; failed: () => void }[] = [];
  const renderRow = jest.fn((row: Row, _index: number) => <Text>row {row.id}</Text>);
  const ref = createRef<PageListViewHandle<Row>>();
  render(
    <PageListView<Row>
      ref={ref}
      testID="list"
      pageLen={10}
      refresh={(done) => reloads.push(done)}
      loadMore={(page, done, failed) => pages.push({ page, done, failed })}
      renderRow={renderRow}
      {...props}
    />,
  );
  const answer = (done: Done, list: unknown) => act(() => done(list as Row[]));
  const endReached = () => fireEvent(screen.getByTestId('list'), 'endReached', { distanceFromEnd: 0 });
  return { reloads, pages, renderRow, ref, answer, endReached };
}

/** The area that takes the pull gesture: the nearest ancestor handling responder moves. */
function pullArea(text: string) {
  let node = screen.getByText(text);
  while (!node.props.onResponderMove) node = node.parent!;
  return node;
}

const touch = (pageY: number) => ({ nativeEvent: { pageY } });
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 360, height: 2000 },
    layoutMeasurement: { width: 360, height: 600 },
  },
});

/** The frame that holds the header above the list, at its current offset. */
function headerOffset(text: string) {
  let node = pullArea(text);
  while (!node.props.style?.transform) node = node.parent!;
  return StyleSheet.flatten(node.props.style).transform![0] as { translateY: number };
}
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('footer', () => {
  it('after a failed page offers a retry; a tap, or the next end, asks for the same page', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    list.endReached();
    expect(screen.getByText('正在加载中,请稍等...')).toBeTruthy();
    act(() => list.pages[0].failed());
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(screen.getByText('正在加载中,请稍等...')).toBeTruthy();
    act(() => list.pages[1].failed());
    list.endReached();
    expect(list.pages.map((p) => p.page)).toEqual([2, 2, 2]);
    list.answer(list.pages[2].done, rows(10, 10));
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();
  });

  it('already at the end after a failed page, a further wheel or upward drag asks again', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    const flat = screen.getByTestId('list');
    fireEvent(flat, 'layout', { nativeEvent: { layout: { width: 360, height: 600 } } });
    fireEvent(flat, 'contentSizeChange', 360, 2000);
    fireEvent.scroll(flat, scrolledTo(1400));
    list.endReached();
    act(() => list.pages.at(-1)!.failed());
    const asked = list.pages.length;

    act(() => pullArea('row 0').props.onWheel({ deltaY: 40 }));
    expect(list.pages).toHaveLength(asked + 1);
    act(() => list.pages.at(-1)!.failed());
    const area = pullArea('row 0');
    act(() => area.props.onStartShouldSetResponderCapture(touch(500)));
    act(() => area.props.onMoveShouldSetResponder(touch(450)));
    expect(list.pages).toHaveLength(asked + 2);
    expect(list.pages.every((p) => p.page === 2)).toBe(true);
  });

  it('drops a page answer asked for before the last reload', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    list.endReached();
    act(() => list.ref.current?.manualRefresh(rows(10, 100)));
    list.answer(list.pages[0].done, rows(10, 10));
    expect(screen.queryByText('row 10')).toBeNull();
    list.endReached();
    list.answer(list.pages[1].done, rows(10, 110));
    list.endReached();
    expect(list.pages.map((p) => p.page)).toEqual([2, 2, 3]);
    expect(screen.getByText('row 100')).toBeTruthy();
  });

  it('offers more after a full page, waits for page 2 and ends on an empty page', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();

    list.endReached();
    list.endReached();
    expect(list.pages.map((p) => p.page)).toEqual([2]);
    expect(screen.getByText('正在加载中,请稍等...')).toBeTruthy();

    list.answer(list.pages[0].done, []);
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
    list.endReached();
    expect(list.pages).toHaveLength(1);
  });

  it('says there is no more at once after a short first load, and never asks for a page', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(4));
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
    list.endReached();
    expect(list.pages).toEqual([]);
  });

  it.each([
    ['flat', 400, [2], false],
    ['flat', 2000, [], false],
    ['sectioned', 400, [2], true],
    ['sectioned', 2000, [], true],
  ])(
    'in the %s form, with rows %i high in a list 600 high, asks for %j',
    (_form, height, asked, isListView) => {
      const list = placeList({ isListView });
      list.answer(list.reloads[0], rows(10));
      const scroller = screen.getByTestId('list');
      fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
      fireEvent(scroller, 'contentSizeChange', 360, height);
      expect(list.pages.map((p) => p.page)).toEqual(asked);
    },
  );

  it('uses the owner’s footers when given', () => {
    const list = placeList({
      renderLoadMore: () => <Text>more please</Text>,
      renderNoMore: () => <Text>that is all</Text>,
    });
    list.answer(list.reloads[0], rows(10));
    expect(screen.getByText('more please')).toBeTruthy();
    list.endReached();
    list.answer(list.pages[0].done, rows(3, 10));
    expect(screen.getByText('that is all')).toBeTruthy();
  });

  it('is absent without a page length, and the first load is the only one', () => {
    const list = placeList({ pageLen: 0 });
    list.answer(list.reloads[0], rows(10));
    list.endReached();
    expect(screen.getByText('row 9')).toBeTruthy();
    expect(screen.queryByText(/更多|加载/)).toBeNull();
    expect([list.reloads.length, list.pages.length]).toEqual([1, 0]);
  });
});

describe('rows', () => {
  it('hands other props to the list, separates rows and draws only new rows when a page is appended', () => {
    const list = placeList({ initialNumToRender: 50, ItemSeparatorComponent: Separator });
    list.answer(list.reloads[0], rows(10));
    expect(list.renderRow).toHaveBeenCalledTimes(10);

    list.renderRow.mockClear();
    list.endReached();
    list.answer(list.pages[0].done, rows(10, 10));
    expect(list.renderRow.mock.calls.map(([row, index]) => [row.id, index])).toEqual(
      rows(10, 10).map((r) => [r.id, r.id]),
    );
    expect(screen.getAllByTestId('separator')).toHaveLength(19);
  });

  it('in the sectioned form carries separators inside rows and no separator after the last', () => {
    const list = placeList({ isListView: true, ItemSeparatorComponent: Separator });
    list.answer(list.reloads[0], rows(5));
    expect(screen.getByText('row 4')).toBeTruthy();
    expect(screen.getAllByTestId('separator')).toHaveLength(4);
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it('follows the owner’s operations', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    act(() => list.ref.current!.changeDataArr((held) => held.slice(0, 1)));
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 1')).toBeNull();
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();

    act(() => list.ref.current!.manualRefresh('not rows' as unknown as Row[]));
    expect(debugLog).toHaveBeenCalledWith('PageListView的数据源需要是一个数组');
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  it('answered while hidden with its page (no size), a reload puts the list at its top once shown', () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(300));
    layout(0);
    act(() => list.ref.current!.manualRefresh(rows(10, 50)));
    scrolls.mockClear();
    layout(600);
    expect(scrolls.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
    layout(600);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});

describe('row keys', () => {
  // A row's own state (a picture loaded, a press under way) stays with its record only when the
  // list is keyed by the record: keyed by position, a delete hands each row's state to the next.
  function BornAs({ row }: { row: Row }) {
    const [born] = useState(row.id);
    return (
      <Text>
        row {row.id} born {born}
      </Text>
    );
  }
  const renderBornAs = (row: Row) => <BornAs row={row} />;

  it.each([
    ["by the owner's key", (row: Row) => String(row.id), 'row 1 born 1'],
    ['by position without one', undefined, 'row 1 born 0'],
  ])('after a delete, rows are kept %s', (_, rowKey, shown) => {
    const list = placeList({ renderRow: renderBornAs, rowKey });
    list.answer(list.reloads[0], rows(3));
    act(() => list.ref.current!.manualRefresh(rows(2, 1)));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a record twice in one list still gets a key of its own', () => {
    expect(rowKeys([{ id: 1 }, { id: 2 }, { id: 1 }], (r) => String(r.id))).toEqual(['1', '2', '1#1']);
    expect(rowKeys([{ id: 1 }, { id: 1 }])).toEqual(['0', '1']);
  });
});

describe('empty view', () => {
  const renderEmpty = () => <Text>nothing here</Text>;

  it('replaces the list after an empty reload and takes a pull there', () => {
    const list = placeList({ renderEmpty });
    list.answer(list.reloads[0], rows(10));
    act(() => list.ref.current!.manualRefresh([]));
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();

    const area = pullArea('nothing here');
    fireEvent(area, 'startShouldSetResponderCapture', touch(0));
    expect(fireEvent(area, 'moveShouldSetResponder', touch(200))).toBe(true);
    fireEvent(area, 'responderMove', touch(200));
    fireEvent(area, 'responderRelease', touch(200));
    expect(list.reloads).toHaveLength(2);
  });

  it.each([
    ['without renderEmpty', {}],
    ['inside an outer scroller', { renderEmpty, inScrollView: true }],
  ])('is not shown %s: the rows stay', (_name, props) => {
    const list = placeList(props);
    list.answer(list.reloads[0], rows(3));
    act(() => list.ref.current!.manualRefresh([]));
    expect(screen.getByText('row 2')).toBeTruthy();
    expect(screen.queryByText('nothing here')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('reloads after a pull past the threshold and restarts paging at page 2', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    list.endReached();
    list.answer(list.pages[0].done, rows(10, 10));

    const area = pullArea('row 0');
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(0));
    fireEvent(area, 'startShouldSetResponderCapture', touch(100));
    expect(fireEvent(area, 'moveShouldSetResponder', touch(110))).toBe(true);
    fireEvent(area, 'responderMove', touch(200));
    expect(screen.getByText('下拉刷新...')).toBeTruthy();
    fireEvent(area, 'responderMove', touch(300));
    expect(screen.getByText('释放以刷新...')).toBeTruthy();
    expect(headerOffset('row 0')).toEqual({ translateY: 40 });
    fireEvent(area, 'responderRelease', touch(300));
    expect(screen.getByText('正在刷新,请稍等...')).toBeTruthy();
    expect(list.reloads).toHaveLength(2);
    // From 40 to 0 in 200 ms at constant speed (frames are about 16 ms apart).
    wait(100);
    expect(Math.abs(headerOffset('row 0').translateY - 20)).toBeLessThan(4);
    wait(100);
    expect(headerOffset('row 0')).toEqual({ translateY: 0 });

    list.answer(list.reloads[1], rows(10, 100));
    expect(screen.getByText('row 100')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.queryByText(/刷新/)).toBeNull();
    list.endReached();
    expect(list.pages.map((p) => p.page)).toEqual([2, 2]);
  });

  it('does not reload when released at exactly 1.5 header heights', () => {
    const list = placeList();
    list.answer(list.reloads[0], rows(10));
    const area = pullArea('row 0');
    fireEvent(area, 'startShouldSetResponderCapture', touch(0));
    fireEvent(area, 'moveShouldSetResponder', touch(180));
    fireEvent(area, 'responderMove', touch(180));
    expect(screen.getByText('下拉刷新...')).toBeTruthy();
    fireEvent(area, 'responderTerminate', touch(180));
    expect(screen.queryByText(/刷新/)).toBeNull();
    expect(list.reloads).toHaveLength(1);
  });

  it('draws the owner’s header with the pull state', () => {
    const list = placeList({ renderRefreshView: (pullState) => <Text>header {pullState}</Text> });
    list.answer(list.reloads[0], rows(10));
    expect(screen.getByText('header noPull')).toBeTruthy();
    const area = pullArea('row 0');
    fireEvent(area, 'startShouldSetResponderCapture', touch(0));
    fireEvent(area, 'responderMove', touch(50));
    expect(screen.getByText('header pulling')).toBeTruthy();
  });
});

import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollViewProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { keptSince } from '../api/kept';
import { debugLog } from '../log';
import { OfflineLine } from './OfflineLine';
import { PageListFooter } from './PageListFooter';
import { PullHeader } from './PullHeader';
import {
  initialPageListState,
  pageListStep,
  pullOkHeight,
  rowKeys,
  sectionRowHasSeparator,
  type PageListEffect,
  type PageListEvent,
  type PageListSettings,
  type PageListState,
  type PullState,
} from '../pageListState';

/** Operations an owner calls on a placed list. */
export type PageListViewHandle<T> = {
  /** Handled exactly like the answer to a reload, without calling `refresh`. */
  manualRefresh(rows: T[]): void;
  /** `change` gets a deep copy of the held rows; what it returns is held and shown. */
  changeDataArr(change: (rows: T[]) => T[]): void;
  scrollList(y: number): void;
};

type OwnSettings<T> = {
  /** `failed`, when the owner calls it, brings the pull header back and lets the member ask again. */
  refresh?: (done: (rows: T[]) => void, failed: () => void) => void;
  /** `failed`, when the owner calls it, lets the next scroll to the end ask for the page again. */
  loadMore?: (page: number, done: (rows: T[]) => void, failed: () => void) => void;
  pageLen?: number;
  allLen?: number;
  refreshEnable?: boolean;
  /** Keep it stable (useCallback): a row is drawn again only when its row, position or this changes. */
  renderRow?: (row: T, index: number) => ReactNode;
  /**
   * The row's own key (its id), so that a reload or a delete keeps the rows that stay instead of
   * building every row again; without it rows are keyed by position. Keep it stable.
   */
  rowKey?: (row: T) => string;
  renderEmpty?: () => ReactNode;
  ItemSeparatorComponent?: ComponentType<object> | null;
  renderLoadMore?: () => ReactNode;
  renderNoMore?: () => ReactNode;
  renderRefreshView?: (pullState: PullState) => ReactNode;
  renderRefreshViewH?: number;
  dealWithDataArrCallBack?: (rows: T[]) => T[];
  isListView?: boolean;
  inScrollView?: boolean;
  ref?: Ref<PageListViewHandle<T>>;
};

/** Everything else is handed on unchanged to the underlying list, except the owner's style. */
export type PageListViewProps<T> = OwnSettings<T> &
  Omit<
    FlatListProps<T>,
    | keyof OwnSettings<T>
    | 'data'
    | 'renderItem'
    | 'keyExtractor'
    | 'ListFooterComponent'
    | 'onEndReached'
    | 'onEndReachedThreshold'
  >;

// Fields the view draws from; other changes (the scroll offset) need no new render.
const drawnFields = [
  'dataArr',
  'canLoad',
  'isLoading',
  'loadFailed',
  'pullState',
  'scrollEnabled',
  'width',
  'height',
  'ifDataEmpty',
] as const;

type RowProps<T> = {
  row: T;
  index: number;
  renderRow?: (row: T, index: number) => ReactNode;
  Separator?: ComponentType<object> | null;
};

// Memoised so that appending a page draws only the new rows.
const PageListRow = memo(function PageListRow<T>({ row, index, renderRow, Separator }: RowProps<T>) {
  return (
    <>
      {renderRow?.(row, index)}
      {Separator ? <Separator /> : null}
    </>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

export function PageListView<T>(props: PageListViewProps<T>) {
  const {
    refresh: _refresh,
    loadMore: _loadMore,
    pageLen = 0,
    allLen = 0,
    refreshEnable,
    renderRow,
    rowKey,
    renderEmpty,
    ItemSeparatorComponent,
    renderLoadMore,
    renderNoMore,
    renderRefreshView,
    renderRefreshViewH = 60,
    dealWithDataArrCallBack: _dealWithDataArrCallBack,
    isListView = false,
    inScrollView = false,
    ref,
    style: _style,
    onScroll,
    ...listProps
  } = props;

  // The settings read each time they are used.
  const latest = useRef(props);
  latest.current = props;

  // Fixed when the list is built. Inside an outer scroller there is no pull frame to hand
  // scrolling back, so such a list never stops scrolling at its top.
  const [built] = useState(() => ({
    pullEnabled: (refreshEnable ?? pageLen !== 0) && !inScrollView,
    pullOkH: pullOkHeight(renderRefreshViewH),
    sectioned: isListView,
    pullAni: new Animated.Value(-renderRefreshViewH),
  }));

  const flatRef = useRef<FlatList<T>>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Where the list stands: its offset, its visible height (0 while hidden) and its content height.
  const metrics = useRef({ y: 0, viewH: 0, contentH: 0 });
  // A list hidden with its page (no size) cannot scroll in a browser: the offset asked for then
  // waits until the list is shown again, so a reload answered meanwhile still leaves it at its top.
  const pendingScrollY = useRef<number | null>(null);
  const scrollListTo = (y: number, animated: boolean) => {
    pendingScrollY.current = metrics.current.viewH === 0 ? y : null;
    flatRef.current?.scrollToOffset({ offset: y, animated });
    scrollRef.current?.scrollTo({ y, animated });
  };
  const machine = useRef<PageListState<T>>(null);
  if (machine.current === null) machine.current = initialPageListState<T>(renderRefreshViewH);
  const [drawn, setDrawn] = useState(machine.current);
  // When the rows shown came from a kept answer (the server could not be reached): the time
  // the server gave it. The next answer from the server takes the line away.
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  const [dispatch] = useState(() => {
    function dispatch(event: PageListEvent<T>): boolean {
      if (event.type === 'firstLoadAnswered' || event.type === 'reloadAnswered')
        setKeptAt(keptSince(event.answer));
      const p = latest.current;
      const settings: PageListSettings<T> = {
        pageLen: p.pageLen ?? 0,
        allLen: p.allLen ?? 0,
        headerH: p.renderRefreshViewH ?? 60,
        pullOkH: built.pullOkH,
        pullEnabled: built.pullEnabled,
        dealWithDataArrCallBack: p.dealWithDataArrCallBack,
      };
      const prev = machine.current!;
      const { state, effects, taken } = pageListStep(prev, event, settings);
      machine.current = state;
      if (drawnFields.some((field) => prev[field] !== state[field])) setDrawn(state);
      effects.forEach(run);
      return taken;
    }

    function run(effect: PageListEffect) {
      switch (effect.type) {
        case 'refresh':
          latest.current.refresh?.(
            (answer) =>
              dispatch({
                type: effect.completion === 'firstLoad' ? 'firstLoadAnswered' : 'reloadAnswered',
                answer,
              }),
            () => dispatch({ type: 'refreshFailed' }),
          );
          break;
        case 'loadMore':
          latest.current.loadMore?.(
            effect.page,
            (answer) => dispatch({ type: 'pageAnswered', answer, asOf: effect.asOf }),
            () => dispatch({ type: 'pageFailed', asOf: effect.asOf }),
          );
          break;
        case 'scrollTo':
          scrollListTo(effect.y, effect.animated);
          break;
        case 'slidePull':
          Animated.timing(built.pullAni, {
            toValue: effect.to,
            duration: 200,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start();
          break;
        case 'setPull':
          built.pullAni.setValue(effect.to);
          break;
        case 'warn':
          debugLog(effect.message);
          break;
      }
    }

    return dispatch;
  });

  // The end is checked here too: the sectioned form has no end report of its own, and the flat
  // list misses the end that a newly answered page leaves in view (content shorter than the list),
  // which would leave "上拉加载更多" on screen with nothing to scroll. A list already at its end
  // reports it no more either, so a further wheel or upward drag there checks it as well.
  const [checkEnd] = useState(() => () => {
    const { y, viewH, contentH } = metrics.current;
    const near = built.sectioned ? 10 : 0.05 * viewH;
    if (viewH > 0 && contentH > 0 && contentH - viewH - y <= near) dispatch({ type: 'endReached' });
  });

  // The pull gesture on the platform's responder, so touch and mouse (web) behave alike.
  const [pullHandlers] = useState(() => {
    let startY = 0;
    const travel = (e: GestureResponderEvent) => e.nativeEvent.pageY - startY;
    const release = () => {
      dispatch({ type: 'release' });
    };
    return {
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        startY = e.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetResponder: (e: GestureResponderEvent) => {
        const dy = travel(e);
        if (dy < 0) checkEnd();
        return dispatch({ type: 'moveShouldSet', dy });
      },
      onResponderMove: (e: GestureResponderEvent) => {
        dispatch({ type: 'move', dy: travel(e) });
      },
      onResponderRelease: release,
      onResponderTerminate: release,
      onResponderTerminationRequest: () => true,
      // Web only: the browser's wheel event (React Native's types do not list it).
      onWheel: (e: { deltaY: number }) => {
        dispatch({ type: 'wheel', deltaY: e.deltaY });
        if (e.deltaY > 0) checkEnd();
      },
    } as ViewProps;
  });

  useImperativeHandle(
    ref,
    () => ({
      manualRefresh: (rows) => {
        dispatch({ type: 'reloadAnswered', answer: rows });
      },
      changeDataArr: (change) => {
        dispatch({ type: 'changeDataArr', change });
      },
      scrollList: (y) => {
        dispatch({ type: 'scrollList', y });
      },
    }),
    [dispatch],
  );

  useEffect(() => {
    dispatch({ type: 'show' });
  }, [dispatch]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <PageListRow row={item} index={index} renderRow={renderRow} />
    ),
    [renderRow],
  );
  const keys = useMemo(() => rowKeys(drawn.dataArr, rowKey), [drawn.dataArr, rowKey]);
  const keyOf = useCallback((_row: T, index: number) => keys[index], [keys]);
  const onEndReached = useCallback(() => {
    dispatch({ type: 'endReached' });
  }, [dispatch]);
  const onRetry = useCallback(() => {
    dispatch({ type: 'retry' });
  }, [dispatch]);

  const scrollProps: ScrollViewProps = {
    scrollEnabled: built.pullEnabled ? drawn.scrollEnabled : listProps.scrollEnabled,
    scrollEventThrottle: listProps.scrollEventThrottle ?? 16,
    onScroll: (e) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = { y: contentOffset.y, viewH: layoutMeasurement.height, contentH: contentSize.height };
      dispatch({ type: 'scrolled', y: contentOffset.y });
      onScroll?.(e);
      // The flat list reports an end reached by scrolling itself.
      if (built.sectioned) checkEnd();
    },
    onLayout: (e) => {
      metrics.current.viewH = e.nativeEvent.layout.height;
      const waiting = pendingScrollY.current;
      if (waiting !== null && metrics.current.viewH > 0) scrollListTo(waiting, false);
      listProps.onLayout?.(e);
      checkEnd();
    },
    onContentSizeChange: (width, height) => {
      metrics.current.contentH = height;
      listProps.onContentSizeChange?.(width, height);
      checkEnd();
    },
  };

  const footer =
    pageLen !== 0 ? (
      <PageListFooter
        canLoad={drawn.canLoad}
        isLoading={drawn.isLoading}
        loadFailed={drawn.loadFailed}
        onRetry={onRetry}
        renderLoadMore={renderLoadMore}
        renderNoMore={renderNoMore}
      />
    ) : null;

  const offlineLine = keptAt === undefined ? null : <OfflineLine at={keptAt} />;

  // React Native no longer has the sectioned ListView; its stand-in is a plain ScrollView that
  // draws every row (that form was never virtualised), each row carrying its own separator.
  const list = built.sectioned ? (
    <ScrollView {...(listProps as ScrollViewProps)} {...scrollProps} ref={scrollRef}>
      {offlineLine}
      {drawn.dataArr.map((row, index) => (
        <PageListRow
          key={keys[index]}
          row={row}
          index={index}
          renderRow={renderRow}
          Separator={
            sectionRowHasSeparator(index, drawn.dataArr.length, drawn.canLoad, { pageLen, allLen })
              ? ItemSeparatorComponent
              : null
          }
        />
      ))}
      {footer}
    </ScrollView>
  ) : (
    <FlatList
      {...listProps}
      {...scrollProps}
      ref={flatRef}
      data={drawn.dataArr}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ItemSeparatorComponent={ItemSeparatorComponent}
      ListHeaderComponent={offlineLine}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.05}
    />
  );

  if (inScrollView) return list;
  const body = drawn.ifDataEmpty && renderEmpty ? renderEmpty() : list;
  if (!built.pullEnabled) return <View style={styles.fill}>{body}</View>;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    dispatch({ type: 'layout', width, height });
  };
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <Animated.View
        style={{
          width: drawn.width,
          height: drawn.height + renderRefreshViewH,
          transform: [{ translateY: built.pullAni }],
        }}
      >
        <View style={{ height: renderRefreshViewH }}>
          {renderRefreshView ? (
            renderRefreshView(drawn.pullState)
          ) : (
            <PullHeader pullState={drawn.pullState} />
          )}
        </View>
        <View style={[styles.pullArea, { width: drawn.width, height: drawn.height }]} {...pullHandlers}>
          {body}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The header waits above the visible area; nothing of the frame draws over the owner's views.
  frame: { flex: 1, overflow: 'hidden' },
  // In a browser a mouse drag over the rows is a pull, as a finger's is; selecting text on the
  // way would take the gesture from the list. (React Native types this for text only.)
  pullArea: { userSelect: 'none' } as ViewStyle,
});

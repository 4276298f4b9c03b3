import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollViewProps,
} from 'react-native';
import { pullOkHeight, rowKeys, sectionRowHasSeparator } from '../pageListState';
import { OfflineLine } from './OfflineLine';
import { PageListFooter } from './PageListFooter';
import { PageListRow } from './PageListRow';
import type { PageListViewProps } from './pageListViewProps';
import { PullFrame } from './PullFrame';
import { PullHeader } from './PullHeader';
import { usePageListMachine, type BuiltList } from './usePageListMachine';
import { usePullGesture } from './usePullGesture';

export type { PageListViewHandle, PageListViewProps } from './pageListViewProps';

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
  const [built] = useState<BuiltList>(() => ({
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
  const { drawn, keptAt, dispatch } = usePageListMachine(latest, built, scrollListTo);

  // The end is checked here too: the sectioned form has no end report of its own, and the flat
  // list misses the end that a newly answered page leaves in view (content shorter than the list),
  // which would leave "上拉加载更多" on screen with nothing to scroll. A list already at its end
  // reports it no more either, so a further wheel or upward drag there checks it as well.
  const [checkEnd] = useState(() => () => {
    const { y, viewH, contentH } = metrics.current;
    const near = built.sectioned ? 10 : 0.05 * viewH;
    if (viewH > 0 && contentH > 0 && contentH - viewH - y <= near) dispatch({ type: 'endReached' });
  });

  const pullHandlers = usePullGesture(dispatch, checkEnd);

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
    <PullFrame
      width={drawn.width}
      height={drawn.height}
      headerH={renderRefreshViewH}
      slide={built.pullAni}
      header={
        renderRefreshView ? renderRefreshView(drawn.pullState) : <PullHeader pullState={drawn.pullState} />
      }
      pullHandlers={pullHandlers}
      onLayout={onLayout}
    >
      {body}
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

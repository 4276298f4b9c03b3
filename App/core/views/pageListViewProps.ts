import type { ComponentType, ReactNode, Ref } from 'react';
import type { FlatListProps } from 'react-native';
import type { PullState } from '../pageListState';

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

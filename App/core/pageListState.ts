// The rules of PageListView as a pure state machine: an event and the current state give the
// next state and the effects the view must carry out (owner calls, scrolling, header motion).
// Keeping them here lets every rule be checked without drawing anything.

import { servedLength } from './api/records';

export type PullState = 'noPull' | 'pulling' | 'pullOk' | 'pullRelease';

export type PageListState<T> = {
  dataArr: T[];
  canLoad: boolean;
  isLoading: boolean;
  /** The last further page, or a first page while no rows are held, failed in transport: the
   *  footer offers to ask again. */
  loadFailed: boolean;
  page: number;
  pullState: PullState;
  pullAni: number;
  scrollEnabled: boolean;
  width: number;
  height: number;
  ifDataEmpty: boolean;
  lastListY: number;
  /** Reloads answered so far: a page request remembers the count it was asked at. */
  reloads: number;
};

/** The owner's settings as they stand when an event is handled. */
export type PageListSettings<T> = {
  pageLen: number;
  allLen: number;
  /** Height of the pull header (`renderRefreshViewH`). */
  headerH: number;
  /** Fixed when the list is built. */
  pullOkH: number;
  /** Fixed when the list is built. */
  pullEnabled: boolean;
  dealWithDataArrCallBack?: (rows: T[]) => T[];
};

export type PageListEvent<T> =
  | { type: 'show' }
  | { type: 'firstLoadAnswered'; answer: unknown }
  /** The answer to a pull's `refresh`, or `manualRefresh`. */
  | { type: 'reloadAnswered'; answer: unknown }
  | { type: 'endReached' }
  /** asOf: the reload count the page was asked at (its `loadMore` effect's); absent, the current. */
  | { type: 'pageAnswered'; answer: unknown; asOf?: number }
  /** The owner's page request failed: the page may be asked for again. */
  | { type: 'pageFailed'; asOf?: number }
  /** The owner's `refresh` (first load or reload) failed in transport. */
  | { type: 'refreshFailed' }
  /** A tap on the footer of a failed request. */
  | { type: 'retry' }
  | { type: 'changeDataArr'; change: (rows: T[]) => T[] }
  | { type: 'scrollList'; y: number }
  | { type: 'layout'; width: number; height: number }
  | { type: 'scrolled'; y: number }
  /** dy: the finger's vertical travel since the touch began, positive downwards. */
  | { type: 'moveShouldSet'; dy: number }
  | { type: 'move'; dy: number }
  /** The finger was lifted, or the gesture was lost to another view. */
  | { type: 'release' }
  /** A mouse wheel over the list; deltaY > 0 scrolls the content up. */
  | { type: 'wheel'; deltaY: number };

export type PageListEffect =
  | { type: 'refresh'; completion: 'firstLoad' | 'reload' }
  | { type: 'loadMore'; page: number; asOf: number }
  | { type: 'scrollTo'; y: number; animated: boolean }
  /** Move the header frame over 200 ms at constant speed. */
  | { type: 'slidePull'; to: number }
  /** Move the header frame at once. */
  | { type: 'setPull'; to: number }
  | { type: 'warn'; message: string };

export type PageListStep<T> = {
  state: PageListState<T>;
  effects: PageListEffect[];
  /** Only for `moveShouldSet`: whether the pull gesture takes the finger. */
  taken: boolean;
};

export const NOT_AN_ARRAY_WARNING = 'PageListView的数据源需要是一个数组';

export function pullOkHeight(headerH: number): number {
  return Math.trunc(1.5 * headerH);
}

export function initialPageListState<T>(headerH: number): PageListState<T> {
  return {
    dataArr: [],
    canLoad: false,
    isLoading: false,
    loadFailed: false,
    page: 2,
    pullState: 'noPull',
    pullAni: -headerH,
    scrollEnabled: true,
    width: 0,
    height: 0,
    ifDataEmpty: false,
    lastListY: 0,
    reloads: 0,
  };
}

/** Whether another page may be requested, given the rows now held and the length of the last answer. */
export function canLoadAfter(
  held: number,
  count: number,
  s: Pick<PageListSettings<unknown>, 'pageLen' | 'allLen'>,
) {
  if (s.allLen !== 0) return held < s.allLen;
  return s.pageLen !== 0 && count === s.pageLen;
}

/** Whether a row of the sectioned form carries a separator after it. */
export function sectionRowHasSeparator(
  index: number,
  held: number,
  canLoad: boolean,
  s: Pick<PageListSettings<unknown>, 'pageLen' | 'allLen'>,
): boolean {
  if (s.allLen !== 0) return index !== s.allLen - 1;
  if (s.pageLen !== 0) return canLoad || index !== held - 1;
  return index !== held - 1;
}

/** A copy the owner may change freely; rows come from JSON, so arrays and plain objects are enough. */
export function deepCopy<V>(value: V): V {
  if (Array.isArray(value)) return value.map(deepCopy) as V;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as V;
  }
  return value;
}

export function pageListStep<T>(
  state: PageListState<T>,
  event: PageListEvent<T>,
  settings: PageListSettings<T>,
): PageListStep<T> {
  const effects: PageListEffect[] = [];
  let taken = false;
  let s = state;
  const set = (change: Partial<PageListState<T>>) => {
    s = { ...s, ...change };
  };

  // Header back out of view and the list at its top; only a list that can be pulled has a header.
  const resetHeader = () => {
    if (!settings.pullEnabled) return;
    // The list is put at its top, so its offset is known without waiting for the scroll report
    // (which never comes when the list is replaced by the empty view).
    set({ pullState: 'noPull', pullAni: -settings.headerH, lastListY: 0 });
    effects.push({ type: 'scrollTo', y: 0, animated: false }, { type: 'slidePull', to: -settings.headerH });
  };

  // A post-processing step or change function that returns something other than rows keeps the
  // rows it was given, so the list is never left holding something it cannot draw.
  const asRows = (value: unknown, fallback: T[]): T[] => {
    if (Array.isArray(value)) return value;
    effects.push({ type: 'warn', message: NOT_AN_ARRAY_WARNING });
    return fallback;
  };
  const postProcess = (rows: T[]) =>
    settings.dealWithDataArrCallBack ? asRows(settings.dealWithDataArrCallBack(rows), rows) : rows;

  // Steps 2 and 3 of a reload: an unusable or empty answer keeps the rows and `canLoad`.
  const takeReloadAnswer = (answer: unknown) => {
    if (!Array.isArray(answer)) {
      effects.push({ type: 'warn', message: NOT_AN_ARRAY_WARNING });
      set({ ifDataEmpty: true });
    } else if (answer.length === 0) {
      set({ ifDataEmpty: true });
    } else {
      const dataArr = postProcess(answer.slice() as T[]);
      set({
        ifDataEmpty: false,
        dataArr,
        canLoad: canLoadAfter(dataArr.length, servedLength(answer), settings),
      });
    }
  };

  switch (event.type) {
    case 'show':
      resetHeader();
      // The footer says the first page is on its way, not "没有更多数据了...".
      set({ isLoading: true });
      effects.push({ type: 'refresh', completion: 'firstLoad' });
      break;

    case 'firstLoadAnswered':
      set({ isLoading: false, loadFailed: false });
      takeReloadAnswer(event.answer);
      break;

    case 'refreshFailed':
      // The pull header goes back, and a list with nothing to show says so rather than
      // "没有更多数据了...", which would tell the member the list is empty.
      if (s.pullState === 'pullRelease') resetHeader();
      set({ isLoading: false, loadFailed: s.dataArr.length === 0 });
      break;

    case 'retry':
      if (s.isLoading) break;
      if (s.canLoad) {
        set({ isLoading: true, loadFailed: false });
        effects.push({ type: 'loadMore', page: s.page, asOf: s.reloads });
      } else if (s.loadFailed) {
        set({ isLoading: true, loadFailed: false });
        effects.push({ type: 'refresh', completion: 'firstLoad' });
      }
      break;

    case 'reloadAnswered':
      // An answered reload also clears a page request that was never answered, so a failed
      // fetch cannot leave the list unable to page for the rest of its life.
      // Answers to pages asked before it belong to rows no longer held: they are dropped.
      set({ page: 2, pullState: 'noPull', isLoading: false, loadFailed: false, reloads: s.reloads + 1 });
      resetHeader();
      takeReloadAnswer(event.answer);
      break;

    case 'endReached':
      if (settings.pageLen !== 0 && s.canLoad && !s.isLoading) {
        set({ isLoading: true, loadFailed: false });
        effects.push({ type: 'loadMore', page: s.page, asOf: s.reloads });
      }
      break;

    case 'pageAnswered': {
      if ((event.asOf ?? s.reloads) !== s.reloads) break;
      // Anything but rows counts as an empty page: paging ends until the next reload.
      const rows = asRows(event.answer, []);
      const dataArr = postProcess([...s.dataArr, ...rows]);
      set({
        isLoading: false,
        page: s.page + 1,
        dataArr,
        canLoad: canLoadAfter(dataArr.length, servedLength(rows), settings),
      });
      break;
    }

    case 'pageFailed':
      if ((event.asOf ?? s.reloads) === s.reloads) set({ isLoading: false, loadFailed: true });
      break;

    case 'changeDataArr':
      set({ dataArr: asRows(event.change(deepCopy(s.dataArr)), s.dataArr) });
      break;

    case 'scrollList':
      if (settings.pageLen !== 0) effects.push({ type: 'scrollTo', y: event.y, animated: true });
      break;

    case 'layout':
      // Every real size is taken, so the list follows a resized window; a page hidden from view
      // reports nothing to draw in and keeps the size it had.
      if (event.width > 0 && event.height > 0) set({ width: event.width, height: event.height });
      break;

    case 'scrolled':
      if (!settings.pullEnabled) break;
      // At the top the list stops scrolling, so the next downward drag reaches the pull gesture.
      set(event.y <= 0 ? { lastListY: event.y, scrollEnabled: false } : { lastListY: event.y });
      break;

    case 'moveShouldSet':
      if (!settings.pullEnabled) break;
      if (event.dy < 0) {
        if (s.pullState !== 'noPull') resetHeader();
        if (!s.scrollEnabled) set({ scrollEnabled: true });
      } else {
        taken = event.dy !== 0 && (s.pullState !== 'noPull' || !s.scrollEnabled || s.lastListY < 1);
      }
      break;

    case 'move': {
      if (!settings.pullEnabled) break;
      if (event.dy < 0) {
        if (s.pullState !== 'noPull') resetHeader();
        else if (!s.scrollEnabled) set({ scrollEnabled: true });
        break;
      }
      const d = event.dy / 2;
      if (d === 0) break;
      const pullAni = d - settings.headerH;
      set({ pullAni, pullState: d > settings.pullOkH ? 'pullOk' : 'pulling' });
      effects.push({ type: 'setPull', to: pullAni });
      break;
    }

    case 'release':
      if (!settings.pullEnabled) break;
      if (s.pullState === 'pulling') {
        resetHeader();
        set({ scrollEnabled: true });
      } else if (s.pullState === 'pullOk') {
        set({ pullAni: 0, pullState: 'pullRelease', scrollEnabled: true, lastListY: 0 });
        effects.push(
          { type: 'scrollTo', y: 0, animated: false },
          { type: 'slidePull', to: 0 },
          { type: 'refresh', completion: 'reload' },
        );
      }
      break;

    case 'wheel':
      // A wheel has no drag to give scrolling back at the top (as an upward drag does), so a
      // downward wheel does it; otherwise a mouse could never scroll the list again.
      if (settings.pullEnabled && event.deltaY > 0 && !s.scrollEnabled) set({ scrollEnabled: true });
      break;
  }

  return { state: s, effects, taken };
}

/**
 * The keys of the rows: each row's own, or its position without `rowKey`. A key the list already
 * holds (the same notice on two pages) is told apart by its order, so every key is unique.
 */
export function rowKeys<T>(rows: readonly T[], rowKey?: (row: T) => string): string[] {
  if (!rowKey) return rows.map((_, index) => String(index));
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = rowKey(row);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

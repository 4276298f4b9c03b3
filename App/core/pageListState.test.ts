import {
  canLoadAfter,
  deepCopy,
  initialPageListState,
  NOT_AN_ARRAY_WARNING,
  pageListStep,
  sectionRowHasSeparator,
  type PageListEvent,
  type PageListSettings,
  type PageListState,
} from './pageListState';

type Row = { id: number; tags?: string[] };

const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

const paged: PageListSettings<Row> = { pageLen: 10, allLen: 0, headerH: 60, pullOkH: 90, pullEnabled: true };
const unpaged: PageListSettings<Row> = { ...paged, pageLen: 0, pullEnabled: false };

const state = (change: Partial<PageListState<Row>> = {}): PageListState<Row> => ({
  ...initialPageListState<Row>(60),
  ...change,
});

/** Runs events in order; returns the last state and every effect. */
function run(events: PageListEvent<Row>[], settings = paged, from = state()) {
  let s = from;
  const effects = [];
  for (const event of events) {
    const step = pageListStep(s, event, settings);
    s = step.state;
    effects.push(...step.effects);
  }
  return { s, effects };
}

const header = (to: number) => ({ type: 'slidePull', to });
const toTop = { type: 'scrollTo', y: 0, animated: false };
const warning = { type: 'warn', message: NOT_AN_ARRAY_WARNING };

describe('first showing', () => {
  it.each([
    ['with pulling', paged, [toTop, header(-60), { type: 'refresh', completion: 'firstLoad' }]],
    ['without pulling', unpaged, [{ type: 'refresh', completion: 'firstLoad' }]],
  ])('%s: resets the header and asks for the first load', (_name, settings, effects) => {
    expect(run([{ type: 'show' }], settings).effects).toEqual(effects);
  });

  it('is loading until the first load answers: the footer does not say there is nothing more', () => {
    expect(run([{ type: 'show' }]).s.isLoading).toBe(true);
    expect(run([{ type: 'show' }, { type: 'firstLoadAnswered', answer: rows(3) }]).s.isLoading).toBe(false);
  });

  it.each([
    ['a full page', rows(10), { dataArr: rows(10), canLoad: true, ifDataEmpty: false }, []],
    ['a short page', rows(3), { dataArr: rows(3), canLoad: false, ifDataEmpty: false }, []],
    ['an empty array', [], { dataArr: rows(2), canLoad: true, ifDataEmpty: true }, []],
    ['not an array', { list: [] }, { dataArr: rows(2), canLoad: true, ifDataEmpty: true }, [warning]],
  ])('its completion with %s never touches page or pullState', (_name, answer, expected, effects) => {
    const from = state({ dataArr: rows(2), canLoad: true, page: 5, pullState: 'pullRelease', pullAni: 0 });
    const { s, effects: out } = run([{ type: 'firstLoadAnswered', answer }], paged, from);
    expect(s).toEqual({ ...from, ...expected });
    expect(out).toEqual(effects);
  });
});

describe('reload completion', () => {
  const from = state({
    dataArr: rows(12),
    canLoad: true,
    page: 4,
    isLoading: true,
    pullState: 'pullRelease',
  });

  it.each([
    ['new rows', rows(10, 100), { dataArr: rows(10, 100), canLoad: true, ifDataEmpty: false }, []],
    ['a short answer', rows(4, 100), { dataArr: rows(4, 100), canLoad: false, ifDataEmpty: false }, []],
    ['an empty array', [], { dataArr: rows(12), canLoad: true, ifDataEmpty: true }, []],
    ['null', null, { dataArr: rows(12), canLoad: true, ifDataEmpty: true }, [warning]],
    ['a text', 'oops', { dataArr: rows(12), canLoad: true, ifDataEmpty: true }, [warning]],
  ])(
    'with %s restarts paging at 2, hides the header and clears a pending page',
    (_n, answer, expected, extra) => {
      const { s, effects } = run([{ type: 'reloadAnswered', answer }], paged, from);
      expect(s).toEqual({
        ...from,
        ...expected,
        page: 2,
        isLoading: false,
        pullState: 'noPull',
        pullAni: -60,
        lastListY: 0,
        reloads: 1,
      });
      expect(effects).toEqual([toTop, header(-60), ...extra]);
    },
  );

  it('after a never-answered page request lets paging go on', () => {
    const { s, effects } = run(
      [{ type: 'endReached' }, { type: 'reloadAnswered', answer: rows(10) }, { type: 'endReached' }],
      paged,
      state({ dataArr: rows(10), canLoad: true }),
    );
    expect(effects.filter((e) => e.type === 'loadMore')).toEqual([
      { type: 'loadMore', page: 2, asOf: 0 },
      { type: 'loadMore', page: 2, asOf: 1 },
    ]);
    expect(s.isLoading).toBe(true);
  });

  it('keeps the held rows apart from the answer the owner still holds', () => {
    const answer = rows(10);
    const { s } = run([{ type: 'reloadAnswered', answer }]);
    answer.push({ id: 99 });
    expect(s.dataArr).toHaveLength(10);
  });
});

describe('next page', () => {
  it('asks once while pending, appends in order and moves the counter', () => {
    const first = run([{ type: 'show' }, { type: 'firstLoadAnswered', answer: rows(10) }]).s;
    const asked = run([{ type: 'endReached' }, { type: 'endReached' }], paged, first);
    expect(asked.effects).toEqual([{ type: 'loadMore', page: 2, asOf: 0 }]);
    expect(asked.s.isLoading).toBe(true);

    const full = run(
      [{ type: 'pageAnswered', answer: rows(10, 10) }, { type: 'endReached' }],
      paged,
      asked.s,
    );
    expect(full.s).toMatchObject({ dataArr: rows(20), page: 3, canLoad: true, isLoading: true });
    expect(full.effects).toEqual([{ type: 'loadMore', page: 3, asOf: 0 }]);
  });

  it.each([
    ['an empty page', []],
    ['an answer that is not an array', undefined],
  ])('%s appends nothing, moves the counter and ends paging', (_name, answer) => {
    const from = state({ dataArr: rows(10), canLoad: true, isLoading: true, page: 2 });
    const { s, effects } = run([{ type: 'pageAnswered', answer }, { type: 'endReached' }], paged, from);
    expect(s).toMatchObject({ dataArr: rows(10), page: 3, canLoad: false, isLoading: false });
    expect(effects.some((e) => e.type === 'loadMore')).toBe(false);
  });

  it.each([
    ['no page length', unpaged, true],
    ['paging ended', paged, false],
  ])('is never asked with %s', (_name, settings, canLoad) => {
    expect(run([{ type: 'endReached' }], settings, state({ canLoad })).effects).toEqual([]);
  });

  it('asked before the last reload is dropped when it comes, and paging goes on from page 2', () => {
    const from = state({ dataArr: rows(10), canLoad: true, page: 3 });
    const { s, effects } = run(
      [
        { type: 'endReached' },
        { type: 'reloadAnswered', answer: rows(10, 50) },
        { type: 'pageAnswered', answer: rows(10, 30), asOf: 0 },
        { type: 'endReached' },
        { type: 'pageAnswered', answer: rows(10, 60), asOf: 1 },
      ],
      paged,
      from,
    );
    expect(effects.filter((e) => e.type === 'loadMore')).toEqual([
      { type: 'loadMore', page: 3, asOf: 0 },
      { type: 'loadMore', page: 2, asOf: 1 },
    ]);
    expect(s.dataArr).toEqual(rows(20, 50));
    expect(s.page).toBe(3);
  });

  it('that failed lets the next end ask for it again; a failure from before the last reload changes nothing', () => {
    const from = state({ dataArr: rows(10), canLoad: true, page: 2 });
    const failed = run([{ type: 'endReached' }, { type: 'pageFailed', asOf: 0 }], paged, from);
    expect(failed.s).toMatchObject({ isLoading: false, page: 2, canLoad: true });
    const again = run([{ type: 'endReached' }], paged, failed.s);
    expect(again.effects).toEqual([{ type: 'loadMore', page: 2, asOf: 0 }]);

    const stale = run(
      [{ type: 'reloadAnswered', answer: rows(10) }, { type: 'endReached' }, { type: 'pageFailed', asOf: 0 }],
      paged,
      again.s,
    );
    expect(stale.s.isLoading).toBe(true);
  });
});

describe('a first page that never reached the server', () => {
  it.each([
    ['a first load, nothing held', state(), true, []],
    ['a pull, nothing held', state({ pullState: 'pullRelease', pullAni: 0 }), true, [toTop, header(-60)]],
    [
      'a pull over held rows',
      state({ pullState: 'pullRelease', pullAni: 0, dataArr: rows(3) }),
      false,
      [toTop, header(-60)],
    ],
  ] as const)(
    '%s: the header goes back; the footer offers to ask again only without rows',
    (_n, from, failed, effects) => {
      const { s, effects: done } = run([{ type: 'refreshFailed' }], paged, from);
      expect(s).toMatchObject({ pullState: 'noPull', isLoading: false, loadFailed: failed });
      expect(done).toEqual(effects);
    },
  );

  it('a retry asks for page 1 again, once, and its answer fills the list', () => {
    const failed = run([{ type: 'show' }, { type: 'refreshFailed' }]).s;
    const retried = run([{ type: 'retry' }, { type: 'retry' }, { type: 'endReached' }], paged, failed);
    expect(retried.effects).toEqual([{ type: 'refresh', completion: 'firstLoad' }]);
    expect(retried.s).toMatchObject({ isLoading: true, loadFailed: false });
    const answered = run([{ type: 'firstLoadAnswered', answer: rows(10) }], paged, retried.s).s;
    expect(answered).toMatchObject({ isLoading: false, loadFailed: false, canLoad: true });
    expect(answered.dataArr).toHaveLength(10);
  });

  it('a retry after a failed further page asks for that page', () => {
    const from = state({ dataArr: rows(10), canLoad: true, page: 2 });
    const failed = run([{ type: 'endReached' }, { type: 'pageFailed', asOf: 0 }], paged, from).s;
    expect(run([{ type: 'retry' }], paged, failed).effects).toEqual([{ type: 'loadMore', page: 2, asOf: 0 }]);
  });
});

describe('canLoad', () => {
  it.each([
    // pageLen, allLen, held, count, canLoad
    [10, 0, 10, 10, true],
    [10, 0, 30, 10, true],
    [10, 0, 23, 3, false],
    [10, 0, 10, 0, false],
    [0, 0, 5, 0, false],
    [0, 0, 0, 0, false],
    [10, 25, 23, 3, true],
    [10, 25, 25, 10, false],
    [10, 25, 30, 10, false],
    [0, 25, 5, 5, true],
  ])('pageLen %i, allLen %i, %i held after %i → %s', (pageLen, allLen, held, count, expected) => {
    expect(canLoadAfter(held, count, { pageLen, allLen })).toBe(expected);
  });

  it('with allLen offers more while fewer rows are held, whatever the page sizes', () => {
    const settings = { ...paged, allLen: 25 };
    const { s } = run(
      [
        { type: 'reloadAnswered', answer: rows(3) },
        { type: 'endReached' },
        { type: 'pageAnswered', answer: rows(2, 3) },
      ],
      settings,
    );
    expect(s.canLoad).toBe(true);
    const done = run([{ type: 'endReached' }, { type: 'pageAnswered', answer: rows(20, 5) }], settings, s);
    expect(done.s.canLoad).toBe(false);
  });
});

describe('dealWithDataArrCallBack', () => {
  // Keeps ids unique and counts rows before processing.
  const dedupe = (list: Row[]) => list.filter((r, i) => list.findIndex((o) => o.id === r.id) === i);
  const settings: PageListSettings<Row> = { ...paged, allLen: 12, dealWithDataArrCallBack: dedupe };

  it('processes the whole held array after a reload and after each page', () => {
    const reload = run([{ type: 'reloadAnswered', answer: [...rows(10), { id: 0 }] }], settings);
    expect(reload.s.dataArr).toEqual(rows(10));
    expect(reload.s.canLoad).toBe(true);
    const page = run(
      [{ type: 'endReached' }, { type: 'pageAnswered', answer: rows(5, 8) }],
      settings,
      reload.s,
    );
    expect(page.s.dataArr).toEqual(rows(13));
    expect(page.s.canLoad).toBe(false);
  });

  it('that returns no array leaves the rows it was given', () => {
    const broken = { ...paged, dealWithDataArrCallBack: () => undefined as unknown as Row[] };
    const { s, effects } = run([{ type: 'reloadAnswered', answer: rows(10) }], broken);
    expect(s.dataArr).toEqual(rows(10));
    expect(effects).toContainEqual(warning);
  });
});

describe('owner operations', () => {
  it('changeDataArr holds what the change returns and leaves page, canLoad and ifDataEmpty', () => {
    const held = [{ id: 1, tags: ['a'] }, { id: 2 }];
    const from = state({ dataArr: held, page: 6, canLoad: true, ifDataEmpty: true });
    const { s } = run(
      [
        {
          type: 'changeDataArr',
          change: (copy) => {
            copy[0].tags!.push('b');
            copy[1].id = 20;
            return copy.slice(1);
          },
        },
      ],
      paged,
      from,
    );
    expect(s).toEqual({ ...from, dataArr: [{ id: 20 }] });
    expect(held).toEqual([{ id: 1, tags: ['a'] }, { id: 2 }]);
  });

  it('changeDataArr that returns no array keeps the rows', () => {
    const from = state({ dataArr: rows(3) });
    const { s } = run([{ type: 'changeDataArr', change: () => null as unknown as Row[] }], paged, from);
    expect(s.dataArr).toEqual(rows(3));
  });

  it.each([
    [paged, [{ type: 'scrollTo', y: 300, animated: true }]],
    [{ ...paged, pageLen: 0 }, []],
  ])('scrollList scrolls only with a page length', (settings, effects) => {
    expect(run([{ type: 'scrollList', y: 300 }], settings).effects).toEqual(effects);
  });

  it('deepCopy copies arrays and plain objects all the way down', () => {
    const value = [{ a: [{ b: 1 }], d: null }];
    const copy = deepCopy(value);
    expect(copy).toEqual(value);
    expect(copy[0].a[0]).not.toBe(value[0].a[0]);
  });
});

describe('layout and scrolling', () => {
  it('follows the size of every layout report that has one; a hidden page (0 × 0) keeps its size', () => {
    const sizes = (events: PageListEvent<Row>[]) => {
      const { s } = run(events);
      return [s.width, s.height];
    };
    const first = { type: 'layout', width: 360, height: 500 } as const;
    expect(sizes([{ type: 'layout', width: 360, height: 0 }, first])).toEqual([360, 500]);
    // A browser window narrowed or widened lays the list out again.
    expect(sizes([first, { type: 'layout', width: 320, height: 460 }])).toEqual([320, 460]);
    expect(sizes([first, { type: 'layout', width: 0, height: 0 }])).toEqual([360, 500]);
  });

  it.each([
    [120, 120, true],
    [0, 0, false],
    [-8, -8, false],
  ])('a scroll to %i stores the offset and sets scrollEnabled to %s', (y, lastListY, scrollEnabled) => {
    expect(run([{ type: 'scrolled', y }]).s).toMatchObject({ lastListY, scrollEnabled });
  });

  it('a list that cannot be pulled keeps scrolling at its top', () => {
    expect(run([{ type: 'scrolled', y: 0 }], unpaged).s.scrollEnabled).toBe(true);
  });

  it.each([
    [120, false, true],
    [-120, false, false],
    [120, true, true],
  ])('a wheel by %i with scrolling %s leaves scrollEnabled %s', (deltaY, scrollEnabled, expected) => {
    expect(run([{ type: 'wheel', deltaY }], paged, state({ scrollEnabled })).s.scrollEnabled).toBe(expected);
  });
});

describe('pull gesture', () => {
  it.each([
    // dy, pullState, scrollEnabled, lastListY, taken
    [0, 'noPull', false, 0, false],
    [10, 'noPull', true, 0.5, true],
    [10, 'noPull', true, 1, false],
    [10, 'noPull', false, 300, true],
    [10, 'pullRelease', true, 300, true],
    [-10, 'noPull', false, 0, false],
  ] as const)(
    'a move of %i in %s (scrolling %s, at %i) is taken: %s',
    (dy, pullState, scrollEnabled, lastListY, taken) => {
      expect(
        pageListStep(state({ pullState, scrollEnabled, lastListY }), { type: 'moveShouldSet', dy }, paged)
          .taken,
      ).toBe(taken);
    },
  );

  it.each([
    [
      'the header shown',
      state({ pullState: 'pullRelease', pullAni: 0, lastListY: 40 }),
      [toTop, header(-60)],
    ],
    ['scrolling off', state({ scrollEnabled: false }), []],
  ])('an upward move not taken, with %s, resets and lets the list scroll', (_name, from, effects) => {
    const step = pageListStep(from, { type: 'moveShouldSet', dy: -5 }, paged);
    expect(step.state).toMatchObject({ pullState: 'noPull', scrollEnabled: true });
    expect(step.effects).toEqual(effects);
  });

  it.each([
    // dy, from, to, pullAni
    [2, 'noPull', 'pulling', -59],
    [180, 'noPull', 'pulling', 30],
    [181, 'noPull', 'pullOk', 30.5],
    [100, 'pullOk', 'pulling', -10],
    [200, 'pullRelease', 'pullOk', 40],
    [40, 'pullRelease', 'pulling', -40],
  ] as const)('a taken move of %i turns %s into %s with the header at %d', (dy, from, to, pullAni) => {
    const step = pageListStep(state({ pullState: from }), { type: 'move', dy }, paged);
    expect(step.state).toMatchObject({ pullState: to, pullAni });
    expect(step.effects).toEqual([{ type: 'setPull', to: pullAni }]);
  });

  it('a move of 0 changes nothing', () => {
    const from = state({ pullState: 'pullRelease', pullAni: 0 });
    expect(pageListStep(from, { type: 'move', dy: 0 }, paged)).toEqual({
      state: from,
      effects: [],
      taken: false,
    });
  });

  it.each([
    ['pulling', state({ pullState: 'pulling', pullAni: -10 }), [toTop, header(-60)]],
    ['noPull', state({ scrollEnabled: false }), []],
  ])('an upward taken move in %s', (_name, from, effects) => {
    const step = pageListStep(from, { type: 'move', dy: -3 }, paged);
    expect(step.state).toMatchObject({ pullState: 'noPull', scrollEnabled: true });
    expect(step.effects).toEqual(effects);
  });

  it('released exactly at pullOkH stays pulling and does not reload', () => {
    const { s, effects } = run(
      [{ type: 'move', dy: 180 }, { type: 'release' }],
      paged,
      state({ scrollEnabled: false }),
    );
    expect(s).toMatchObject({ pullState: 'noPull', scrollEnabled: true, pullAni: -60 });
    expect(effects).toEqual([{ type: 'setPull', to: 30 }, toTop, header(-60)]);
  });

  it('released past pullOkH shows the header whole and asks for a reload', () => {
    const { s, effects } = run(
      [{ type: 'move', dy: 200 }, { type: 'release' }],
      paged,
      state({ scrollEnabled: false }),
    );
    expect(s).toMatchObject({ pullState: 'pullRelease', scrollEnabled: true, pullAni: 0 });
    expect(effects.slice(1)).toEqual([toTop, header(0), { type: 'refresh', completion: 'reload' }]);
  });

  it.each(['noPull', 'pullRelease'] as const)('a release in %s does nothing', (pullState) => {
    const from = state({ pullState, scrollEnabled: false });
    expect(pageListStep(from, { type: 'release' }, paged)).toEqual({
      state: from,
      effects: [],
      taken: false,
    });
  });

  it('follows a custom header height', () => {
    const tall = { ...paged, headerH: 100, pullOkH: 150 };
    expect(run([{ type: 'move', dy: 300 }], tall).s).toMatchObject({ pullState: 'pulling', pullAni: 50 });
    expect(run([{ type: 'move', dy: 301 }], tall).s.pullState).toBe('pullOk');
  });
});

describe('sectioned separators', () => {
  it.each([
    // index, held, canLoad, pageLen, allLen, shown
    [4, 5, false, 0, 0, false],
    [3, 5, false, 0, 0, true],
    [4, 5, true, 10, 0, true],
    [4, 5, false, 10, 0, false],
    [4, 5, false, 10, 8, true],
    [7, 8, true, 10, 8, false],
  ])(
    'row %i of %i (canLoad %s, pageLen %i, allLen %i): %s',
    (index, held, canLoad, pageLen, allLen, shown) => {
      expect(sectionRowHasSeparator(index, held, canLoad, { pageLen, allLen })).toBe(shown);
    },
  );
});

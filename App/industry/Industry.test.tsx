import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import * as LocationService from '../platform/location';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer, type FakeServer, type SentRequest } from '../testing/fakeServer';
import { startupAnswers } from '../testing/startup';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

/** Titles of the tabs of paged screens; everything else pressed by name is a button. */
const TAB_TITLES = new Set(['商承收', '商承出', '银承收', '银承出', '全国', '我的兑友']);

const { location } = fakePlatform;

// The list's header slides on animation frames; held still here, they stay out of the way.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const notice = (id: number, over: object = {}) => ({
  id,
  user_id: 100 + id,
  avatar: `a/${id}.jpg`,
  user_name: `商户${id}`,
  company_shortname: '恒信',
  if_cert: 0,
  distance: 12345,
  status: 0,
  read_state: 1,
  des: `收国股银票${id}`,
  image: [],
  add_time: '2026-05-08 10:00',
  ...over,
});
const notices = (n: number, from = 1) => Array.from({ length: n }, (_, i) => notice(from + i));
const T = (result: unknown): Answer => ({ rtnType: 'T', result });
const fieldOf = (r: SentRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];

/** The board's lists answered by category: `boards[type]` is that category's first page. */
async function openBoard(
  table: Parameters<typeof fakeServer>[0] = {},
  boards: Record<number, unknown[]> = {},
) {
  const server = fakeServer({
    ...startupAnswers,
    'Industry/get_list': (r) =>
      T(fieldOf(r, 'page') === '1' ? (boards[Number(fieldOf(r, 'type'))] ?? []) : []),
    ...table,
  });
  const app = renderApp({ route: 'AppNavigator', params: { screen: 'Industry' } });
  await settle();
  return { server, app };
}

const lists = (server: FakeServer) =>
  server.sent('Industry/get_list').map((r) => `${fieldOf(r, 'type')}:${fieldOf(r, 'page')}`);
const shownTitle = () =>
  ['商承收', '商承出', '银承收', '银承出'].find(
    (title) => screen.getByRole('tab', { name: title }).props.accessibilityState?.selected,
  );
const row = (id: number) => within(screen.getByTestId(`notice-row-${id}`));
const press = async (text: string) => {
  fireEvent.press(screen.getByRole(TAB_TITLES.has(text) ? 'tab' : 'button', { name: text }));
  await settle();
};

describe('the board starting', () => {
  it.each([
    ['nothing stored', undefined],
    ['a stored id of 0', 0],
    ['a stored id of empty text', ''],
  ])('with %s resets to Login and asks for nothing', async (_, id) => {
    if (id !== undefined) signedIn(id);
    const reset = jest.spyOn(Nav, 'resetToLogin').mockImplementation(() => undefined);
    const { server } = await openBoard();
    expect(reset).toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['granted, with a fix', 'authorized', true, ['116.397', '39.909']],
    ['granted, but the fix fails', 'authorized', false, ['', '']],
    ['not granted', 'denied', true, ['', '']],
  ] as const)(
    'asks for category 1 from the position: %s; it never asks for the permission',
    async (_, permission, fixes, [lng, lat]) => {
      location.state.permission = permission;
      if (!fixes) location.state.fix = null;
      signedIn();
      const { server } = await openBoard();
      expect(server.sent('Industry/get_list').map((r) => r.fields)).toEqual([
        [
          ['user_id', '5'],
          ['type', '1'],
          ['page', '1'],
          ['longitude', lng],
          ['latitude', lat],
        ],
      ]);
      expect(location.state.requests).toBe(0);
      expect(shownTitle()).toBe('商承收');
    },
  );

  it('a fix that does not come within 10 seconds counts as none', async () => {
    jest.spyOn(LocationService, 'currentPosition').mockImplementation(() => undefined);
    signedIn();
    const { server } = await openBoard();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    await settle();
    const fields = Object.fromEntries(server.sent('Industry/get_list')[0].fields);
    expect([fields.longitude, fields.latitude]).toEqual(['', '']);
  });

  it('a further page sends its fields in the other order', async () => {
    signedIn();
    const { server } = await openBoard({}, { 1: notices(10) });
    fireEvent(screen.getByTestId('board-list-1'), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(server.sent('Industry/get_list')[1].fields).toEqual([
      ['user_id', '5'],
      ['longitude', '116.397'],
      ['latitude', '39.909'],
      ['page', '2'],
      ['type', '1'],
    ]);
  });

  it('a further page that fails in transport: the footer offers a retry and the next end asks again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    const { server } = await openBoard({}, { 1: notices(10) });
    server.answer('Industry/get_list', ['offline', T(notices(3))]);
    const endReached = async () => {
      fireEvent(screen.getByTestId('board-list-1'), 'endReached', { distanceFromEnd: 0 });
      await settle();
    };
    await endReached();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await endReached();
    expect(lists(server)).toEqual(['1:1', '1:2', '1:2']);
  });

  it('a first page that fails in transport says so, not "没有更多数据了...", and a tap asks again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    signedIn();
    const { server } = await openBoard({ 'Industry/get_list': ['offline', T(notices(2))] });
    expect(screen.queryByText('没有更多数据了...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(lists(server)).toEqual(['1:1', '1:1']);
    expect(row(2).getByText('收国股银票2')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('builds a category when its title is first tapped, and keeps it', async () => {
    signedIn();
    const { server } = await openBoard({}, { 3: [notice(31)] });
    await press('银承收');
    expect(shownTitle()).toBe('银承收');
    expect(screen.getByText('收国股银票31')).toBeTruthy();
    await press('商承收');
    await press('银承收');
    expect(lists(server)).toEqual(['1:1', '3:1']);
  });

  it.each([
    ['"F"', { rtnType: 'F', result: '查询失败' }],
    ['"W"', { rtnType: 'W', result: '请重新登录' }],
  ])(
    'a first page answered %s shows the toast and leaves the list empty, with no trip to Login',
    async (_, answer) => {
      signedIn();
      const reset = jest.spyOn(Nav, 'resetToLogin');
      await openBoard({ 'Industry/get_list': answer as Answer });
      expect(toastTexts()).toEqual([(answer as { result: string }).result]);
      expect(screen.queryByTestId('list-empty')).toBeNull();
      expect(reset).not.toHaveBeenCalled();
    },
  );

  it('a category without notices shows the empty view', async () => {
    signedIn();
    await openBoard();
    expect(within(screen.getByTestId('list-empty')).getByText('没有更多数据了...')).toBeTruthy();
  });
});

describe('a row', () => {
  it.each([
    // over,                                   control shown, others absent
    [{ status: 0 }, '添加'],
    [{ status: undefined }, '添加'],
    [{ status: 7 }, '添加'],
    [{ status: 1 }, '待通过'],
    [{ status: '2' }, '待接受'],
    [{ status: 3 }, '已添加'],
    [{ status: 1, user_id: 5 }, '删除'],
    [{ status: 3, user_id: '5' }, '删除'],
    [{ status: 0, user_id: 5 }, '删除'],
  ])('%p shows %s and no other control', async (over, control) => {
    signedIn();
    await openBoard({}, { 1: [notice(1, over)] });
    for (const text of ['添加', '待通过', '待接受', '已添加', '删除'])
      expect(row(1).queryByText(text) !== null).toBe(text === control);
  });

  it.each([
    [{ distance: 1999 }, '距离 1km'],
    [{ distance: 999 }, '距离 0km'],
    [{ distance: '12345' }, '距离 12km'],
    [{ distance: '' }, '距离 暂无'],
    [{ distance: 0 }, '距离 暂无'],
    [{ if_cert: 1 }, '商户1-恒信'],
    [{ if_cert: 0 }, '商户1'],
    [{ read_state: 0 }, '新'],
    [{ read_state: undefined }, '新'],
  ])('%p shows %s', async (over, text) => {
    signedIn();
    await openBoard({}, { 1: [notice(1, over)] });
    expect(row(1).getByText(text)).toBeTruthy();
  });

  it('a read notice has no "新"; the text is cut after three lines', async () => {
    signedIn();
    await openBoard({}, { 1: [notice(1, { read_state: '1' })] });
    expect(row(1).queryByText('新')).toBeNull();
    expect(row(1).getByText('收国股银票1').props.numberOfLines).toBe(3);
    expect(row(1).getByText('2026-05-08 10:00')).toBeTruthy();
  });

  it('opens the author, the detail, and the viewer at the tapped photo', async () => {
    signedIn();
    const image = [1, 2, 3].map((k) => ({ id: k, path: `p/${k}.jpg`, thumb_path: `t/${k}.jpg` }));
    await openBoard({}, { 1: [notice(1, { image }), notice(2)] });
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('notice-author-1'));
    fireEvent.press(screen.getByTestId('notice-body-2'));
    fireEvent.press(row(1).getByTestId('thumbnail-2'));
    expect(push.mock.calls).toEqual([
      ['Mydetail', { userId: 101 }],
      ['IndustryInfo', { userId: 5, id: 2 }],
      [
        'ImageView',
        {
          imagearrs: image.map((p) => ({ url: expect.stringMatching(new RegExp(`${p.path}$`)) })),
          index: 2,
          id: 1,
          userId: 5,
        },
      ],
    ]);
    expect(within(screen.getByTestId('notice-row-2')).queryByTestId('thumbnail-0')).toBeNull();
  });
});

describe('actions on a row', () => {
  it('"删除" sends at once; "T" toasts and fills the shown category again from page 1', async () => {
    signedIn();
    const { server } = await openBoard(
      { 'Industry/delete': T('删除成功') },
      { 1: [notice(1, { user_id: 5 }), notice(2)] },
    );
    await press('删除');
    expect(server.sent('Industry/delete')[0].fields).toEqual([
      ['user_id', '5'],
      ['message_id', '1'],
    ]);
    expect(toastTexts()).toEqual(['删除成功']);
    expect(lists(server)).toEqual(['1:1', '1:1']);
  });

  it('a refused delete only toasts', async () => {
    signedIn();
    const { server } = await openBoard(
      { 'Industry/delete': { rtnType: 'W', result: '该信息不存在' } },
      { 1: [notice(1, { user_id: 5 })] },
    );
    const reset = jest.spyOn(Nav, 'resetToLogin');
    await press('删除');
    expect(toastTexts()).toEqual(['该信息不存在']);
    expect(lists(server)).toEqual(['1:1']);
    expect(reset).not.toHaveBeenCalled();
  });

  it.each([
    ['T', '已发送好友请求', true],
    ['F', '已发送过请求', false],
  ])('"添加" answered %s toasts; only "T" fills the list again', async (letter, message, refills) => {
    signedIn();
    const { server } = await openBoard(
      { 'Friend/add_frined': { rtnType: letter, result: message } },
      { 1: [notice(1)] },
    );
    await press('添加');
    expect(server.sent('Friend/add_frined')[0].fields).toEqual([
      ['user_id', '5'],
      ['friend_id', '101'],
    ]);
    expect(toastTexts()).toEqual([message]);
    expect(lists(server)).toEqual(refills ? ['1:1', '1:1'] : ['1:1']);
  });

  it('each row waits for its own request: another row still sends, and only the pressed button is busy', async () => {
    signedIn();
    const { server } = await openBoard(
      { 'Industry/delete': 'never', 'Friend/add_frined': 'never' },
      { 1: [notice(1, { user_id: 5 }), notice(2, { user_id: 5 }), notice(3)] },
    );
    const button = (id: number, title: string) => row(id).getByRole('button', { name: title });
    fireEvent.press(button(1, '删除'));
    await settle();
    expect(button(1, '删除').props.accessibilityState).toMatchObject({ busy: true });
    expect(button(2, '删除').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(button(1, '删除'));
    fireEvent.press(button(2, '删除'));
    fireEvent.press(button(3, '添加'));
    await settle();
    expect(server.sent('Industry/delete').map((r) => fieldOf(r, 'message_id'))).toEqual(['1', '2']);
    expect(server.sent('Friend/add_frined')).toHaveLength(1);
    expect(button(3, '添加').props.accessibilityState).toMatchObject({ busy: true });
  });

  it('"添加" answered "W" ends the session', async () => {
    signedIn();
    const reset = jest.spyOn(Nav, 'resetToLogin').mockImplementation(() => undefined);
    await openBoard({ 'Friend/add_frined': { rtnType: 'W', result: '' } }, { 1: [notice(1)] });
    await press('添加');
    expect(reset).toHaveBeenCalled();
    expect(stored('id')).toBeUndefined();
  });
});

describe('the publishing gate', () => {
  it('"T" opens Release with the page\'s category and the position; a double tap asks once', async () => {
    signedIn();
    const { server } = await openBoard({ 'Industry/cert': T('您已是认证会员') });
    await press('银承收');
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('release-button-3'));
    fireEvent.press(screen.getByTestId('release-button-3'));
    await settle();
    expect(server.sent('Industry/cert').map((r) => r.fields)).toEqual([[['user_id', '5']]]);
    expect(push).toHaveBeenCalledWith('Release', {
      selectval: 3,
      userId: 5,
      longitude: 116.397,
      latitude: 39.909,
    });
  });

  it.each(['F', 'W'])(
    '%s shows the dialog with the reply; "去认证" opens Approve, "返回" closes',
    async (letter) => {
      signedIn();
      await openBoard({ 'Industry/cert': { rtnType: letter, result: '您还不是认证会员' } });
      fireEvent.press(screen.getByTestId('release-button-1'));
      await settle();
      expect(screen.getByText('您还不是认证会员')).toBeTruthy();
      await press('返回');
      expect(screen.queryByText('您还不是认证会员')).toBeNull();
      fireEvent.press(screen.getByTestId('release-button-1'));
      await settle();
      const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
      await press('去认证');
      expect(push).toHaveBeenCalledWith('Approve', { userId: 5, type: 'industry' });
      expect(screen.queryByText('您还不是认证会员')).toBeNull();
    },
  );
});

describe('deleteindustry', () => {
  it('a notice deleted from my notices leaves a category already shown; other categories stay unasked', async () => {
    signedIn();
    let board = [notice(1, { user_id: 5 }), notice(2)];
    const { server } = await openBoard({
      'Industry/get_list': (r) => T(fieldOf(r, 'type') === '1' ? board : []),
    });
    expect(screen.getByText('收国股银票1')).toBeTruthy();
    board = [notice(2)];
    act(() => AppEvents.emit('deleteindustry', { userid: 5, selectval_index: 1 }));
    act(() => AppEvents.emit('deleteindustry', { userid: 5, selectval_index: 3 }));
    await settle();
    expect(lists(server)).toEqual(['1:1', '1:1']);
    expect(screen.queryByText('收国股银票1')).toBeNull();
    expect(shownTitle()).toBe('商承收');
  });
});

describe('updateindustry', () => {
  it.each([
    ['a category never loaded is only shown, and then loads as on first display', [], 3, ['1:1', '3:1']],
    [
      'a loaded category is filled again from page 1 and shown',
      ['银承收', '商承收'],
      3,
      ['1:1', '3:1', '3:1'],
    ],
    ['an unknown category is ignored', [], 5, ['1:1']],
  ])('%s', async (_, visits, n, requested) => {
    signedIn();
    const { server } = await openBoard({}, { 3: [notice(31)] });
    for (const title of visits) await press(title);
    act(() => AppEvents.emit('updateindustry', { userid: 5, selectval_index: n as 3 }));
    await settle();
    expect(lists(server)).toEqual(requested);
    expect(shownTitle()).toBe(n === 5 ? '商承收' : '银承收');
  });

  it('a late first page of another category switches the board to it', async () => {
    signedIn();
    let answerThird: (a: Answer) => void = () => undefined;
    const server = fakeServer({
      ...startupAnswers,
      'Industry/get_list': (r) =>
        fieldOf(r, 'type') === '3' ? new Promise<Answer>((done) => (answerThird = done)) : T([]),
    });
    renderApp({ route: 'AppNavigator', params: { screen: 'Industry' } });
    await settle();
    await press('银承收');
    await press('商承出');
    expect(shownTitle()).toBe('商承出');
    answerThird(T([notice(31)]));
    await settle();
    expect(shownTitle()).toBe('银承收');
    expect(lists(server)).toEqual(['1:1', '3:1', '2:1']);
  });
});

import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Nav, navigationRef } from '../core/navigation/nav';
import { BuildSettings } from '../core/settings';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer, type FakeServer, type SentRequest } from '../testing/fakeServer';
import { registered } from '../testing/startup';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

/** Titles of the tabs of paged screens; everything else pressed by name is a button. */
const TAB_TITLES = new Set(['商承收', '商承出', '银承收', '银承出', '全国', '我的兑友']);

const { location, push } = fakePlatform;

// The list's header slides on animation frames; held still here, they stay out of the way.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const trader = (id: number, over: object = {}) => ({
  id,
  avatar: `a/${id}.jpg`,
  user_name: `商户${id}`,
  company_shortname: '恒大',
  if_cert: 0,
  distance: 12345,
  company_business: `业务${id}`,
  status: 0,
  ...over,
});
const traders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => trader(from + i));
const T = (result: unknown): Answer => ({ rtnType: 'T', result });

/** Moves to routes this tab does not own are recorded, not made. */
function recordMoves() {
  return {
    resetToLogin: jest.spyOn(Nav, 'resetToLogin').mockImplementation(() => undefined),
    resetToEditInfo: jest.spyOn(Nav, 'resetToEditInfo').mockImplementation(() => undefined),
    message: jest.spyOn(Nav, 'push'),
  };
}

async function start(table: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({
    'Users/add_registrationId': registered(),
    'Friend/get_whole_list': T([]),
    'Friend/get_my_friend': T([]),
    'Users/edit_readfrien': T(''),
    ...table,
  });
  const moves = recordMoves();
  const app = renderApp();
  await settle();
  return { server, app, moves };
}

const fieldsOf = (server: FakeServer, action: string, n = 0) => server.sent(action)[n]?.fields;
const listPages = (server: FakeServer) =>
  server.sent('Friend/get_whole_list').map((r) => server.fieldsOf(r).page);
const LOCATION_HINT = '位置已被浏览器禁止：请在地址栏左侧的网站设置中将“位置”改为允许，然后刷新页面';
const mainShown = () => screen.queryByText('例：搜索"恒大"等商票企业，或姓名电话') !== null;

async function press(text: string) {
  fireEvent.press(screen.getByRole(TAB_TITLES.has(text) ? 'tab' : 'button', { name: text }));
  await settle();
}

describe('the start-up, seen on the first tab', () => {
  it.each([
    ['nothing stored', undefined],
    ['a stored id of 0', 0],
    ['a stored id of empty text', ''],
  ])('with %s: splash hidden, push and WeChat set up, then Login, nothing sent', async (_, id) => {
    if (id !== undefined) signedIn(id);
    const { server, moves } = await start();
    expect(fakePlatform.splash.hidden).toBe(true);
    expect(push.state).toMatchObject({ debug: true, initialised: true, permissionAsked: true });
    expect(push.listenerCount()).toBe(3);
    expect(fakePlatform.wechat.registered).toEqual([BuildSettings.wechatAppId]);
    expect(moves.resetToLogin).toHaveBeenCalled();
    expect(server.sent('Users/add_registrationId')).toEqual([]);
  });

  it('with the location granted, watches it and registers with the position; it never asks', async () => {
    signedIn();
    const { server } = await start();
    expect(location.watching()).toBe(1);
    expect(location.state.requests).toBe(0);
    expect(server.requests.map((r) => r.action)[0]).toBe('Users/add_registrationId');
    expect(fieldsOf(server, 'Users/add_registrationId')).toEqual([
      ['registrationId', 'fake-registration-id'],
      ['user_id', '5'],
      ['longitude', '116.397'],
      ['latitude', '39.909'],
      ['os', 'android'],
    ]);
    expect(mainShown()).toBe(true);
    expect(screen.queryByText('请求获取当前位置')).toBeNull();
  });

  it.each([
    ['not granted', () => (location.state.permission = 'denied')],
    ['never asked', () => (location.state.permission = 'undetermined')],
    ['granted, but the fix fails', () => (location.state.fix = null)],
  ])(
    'with the location %s: registers without position, lists from 0 and 0, asks for the location',
    async (_, arrange) => {
      arrange();
      signedIn();
      const { server } = await start();
      expect(fieldsOf(server, 'Users/add_registrationId')).toEqual([
        ['registrationId', 'fake-registration-id'],
        ['user_id', '5'],
        ['os', 'android'],
      ]);
      expect(fieldsOf(server, 'Friend/get_whole_list')).toEqual([
        ['user_id', '5'],
        ['longitude', '0'],
        ['latitude', '0'],
        ['page', '1'],
      ]);
      expect(screen.getByText('请求获取当前位置')).toBeTruthy();
      expect(screen.getByText('请求获取当前位置,可以实现兑友距离的精准计算')).toBeTruthy();
    },
  );

  it('shows only the overlay until the registration answers', async () => {
    signedIn();
    await start({ 'Users/add_registrationId': 'never' });
    expect(screen.getByText('玩命加载中…')).toBeTruthy();
    expect(mainShown()).toBe(false);
  });

  it('"W" removes the stored id only, then Login', async () => {
    signedIn();
    const { moves } = await start({ 'Users/add_registrationId': { rtnType: 'W', result: '' } });
    expect(moves.resetToLogin).toHaveBeenCalledTimes(1);
    expect(stored('id')).toBeUndefined();
    expect(stored('flag')).toBe('k');
    expect(mainShown()).toBe(false);
  });

  it.each(['E', 'F', undefined])('reply %p resets to the profile form for a first login', async (letter) => {
    signedIn();
    const { moves } = await start({ 'Users/add_registrationId': { rtnType: letter, result: '' } });
    expect(moves.resetToEditInfo).toHaveBeenCalledWith({
      userId: 5,
      jumpsource: 'login',
      loginmodelshow: false,
      loginintip: '',
    });
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    [{ message: 1, logininter_state: 0 }, false, false],
    [{ message: '1', logininter_state: '0' }, false, false],
    [{ message: 0, logininter_state: 1, logininter_message: '今日登录，积分+5' }, true, true],
    [{ message: 2, logininter_state: '1', logininter_message: '今日登录，积分+5' }, true, true],
    [{ message: undefined, logininter_state: undefined }, true, false],
  ])('"T" with %p: badge %p, notice %p', async (result, badge, notice) => {
    signedIn();
    await start({ 'Users/add_registrationId': registered(result) });
    expect(screen.queryByText('新好友') !== null).toBe(badge);
    expect(screen.queryByText('恭喜！') !== null).toBe(notice);
    if (notice) expect(screen.getByText('今日登录，积分+5')).toBeTruthy();
  });

  it('without a position shows the login points notice first, then the location dialog', async () => {
    location.state.permission = 'denied';
    signedIn();
    await start({
      'Users/add_registrationId': registered({ logininter_state: 1, logininter_message: '今日登录，积分+5' }),
    });
    expect(screen.getByText('恭喜！')).toBeTruthy();
    expect(screen.queryByText('请求获取当前位置')).toBeNull();
    await press('确认');
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('恭喜！')).toBeNull();
    expect(screen.getByText('请求获取当前位置')).toBeTruthy();
  });

  it('takes the notice only from the reply that first opens the main view', async () => {
    signedIn();
    await start({
      'Users/add_registrationId': [registered({ logininter_state: 0 }), registered({ logininter_state: 1 })],
    });
    act(() => location.emitError());
    await settle();
    expect(screen.getByText('请求获取当前位置')).toBeTruthy();
    expect(screen.queryByText('恭喜！')).toBeNull();
  });

  it('a position that never comes: after the time limit it registers without one; the watch keeps going', async () => {
    location.state.fix = 'never';
    signedIn();
    const { server } = await start();
    expect(screen.getByText('玩命加载中…')).toBeTruthy();
    expect(server.sent('Users/add_registrationId')).toEqual([]);
    act(() => jest.advanceTimersByTime(9_999));
    await settle();
    expect(server.sent('Users/add_registrationId')).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    // Both the one fix and the watch's first fix have given up; each registers without position.
    expect(server.sent('Users/add_registrationId').map((r) => r.fields.length)).toEqual([3, 3]);
    expect(mainShown()).toBe(true);
    expect(screen.getByText('请求获取当前位置')).toBeTruthy();
    expect(location.watching()).toBe(1);
    act(() => location.emitFix({ longitude: 121.47, latitude: 31.23 }));
    fireEvent.press(screen.getByText('例：搜索"恒大"等商票企业，或姓名电话'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      longitude: 121.47,
      latitude: 31.23,
      userId: 5,
    });
  });

  it('a watch error registers again without position; its answer sets 0 and 0 and opens the dialog', async () => {
    signedIn();
    const { server } = await start();
    act(() => location.emitError());
    await settle();
    expect(server.sent('Users/add_registrationId').map((r) => r.fields.length)).toEqual([5, 3]);
    expect(screen.getByText('请求获取当前位置')).toBeTruthy();
    fireEvent.press(screen.getByText('例：搜索"恒大"等商票企业，或姓名电话'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ longitude: 0, latitude: 0, userId: 5 });
  });

  describe('opened notifications', () => {
    it.each([1, '1'])('newsid %p sets the badge and stays', async (newsid) => {
      signedIn();
      const { app } = await start();
      expect(screen.queryByText('新好友')).toBeNull();
      act(() => push.open({ newsid }));
      expect(screen.getByText('新好友')).toBeTruthy();
      expect(app.currentRoute()).toBe('Friend');
    });

    it.each([2, '2'])('newsid %p brings up the Industry tab', async (newsid) => {
      signedIn();
      const { app } = await start();
      act(() => push.open({ newsid }));
      await settle();
      expect(app.currentRoute()).toBe('Industry');
    });

    it.each([{}, { newsid: 3 }, { newsid: '' }])(
      '%p opens the notifications of the member',
      async (extras) => {
        signedIn();
        const { app, server } = await start({ 'Message/get_list': T([]) });
        act(() => push.open(extras));
        await settle();
        expect([app.routes(), app.currentParams()]).toEqual([['AppNavigator', 'Message'], { userId: 5 }]);
        expect(server.sent('Message/get_list').map((r) => r.fields)).toEqual([
          [
            ['user_id', '5'],
            ['page', '1'],
          ],
        ]);
      },
    );

    it('one that only arrived moves nobody; a friend request among them shows the badge', async () => {
      signedIn();
      const { moves, app } = await start();
      moves.message.mockImplementation(() => undefined);
      act(() => push.arrive({}));
      act(() => push.arrive({ newsid: 2 }));
      expect(screen.queryByText('新好友')).toBeNull();
      act(() => push.arrive({ newsid: 1 }));
      expect(screen.getByText('新好友')).toBeTruthy();
      expect(moves.message).not.toHaveBeenCalled();
      expect(app.currentRoute()).toBe('Friend');
    });
  });

  describe('closing', () => {
    const closeTab = () =>
      act(() =>
        navigationRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'Mydetail', params: { userId: 1 } }] }),
        ),
      );

    it('removes the push listeners, stops the watch and clears shown notifications', async () => {
      signedIn();
      await start();
      closeTab();
      await settle();
      expect(push.listenerCount()).toBe(0);
      expect(location.watching()).toBe(0);
      expect(push.state.cleared).toBe(1);
    });

    it('a reply that comes after the tab closed moves nobody', async () => {
      signedIn();
      const server = fakeServer({ 'Users/add_registrationId': { rtnType: 'E', result: '' } });
      // Hold every request until the tab has closed.
      const answer = global.fetch;
      const held: (() => void)[] = [];
      global.fetch = ((...args: Parameters<typeof fetch>) =>
        new Promise((resolve) => held.push(() => resolve(answer(...args))))) as typeof fetch;
      const moves = recordMoves();
      renderApp();
      await settle();
      closeTab();
      await settle();
      held.forEach((release) => release());
      await settle();
      expect(server.sent('Users/add_registrationId')).toHaveLength(1);
      expect(moves.resetToEditInfo).not.toHaveBeenCalled();
    });
  });
});

describe('Friend tab main view', () => {
  beforeEach(() => signedIn());

  it('asks for page 1 of the nationwide list from the position of the registration', async () => {
    const { server } = await start();
    expect(fieldsOf(server, 'Friend/get_whole_list')).toEqual([
      ['user_id', '5'],
      ['longitude', '116.397'],
      ['latitude', '39.909'],
      ['page', '1'],
    ]);
  });

  it.each([
    ['a certified trader', { if_cert: 1 }, '商户1-恒大'],
    ['a certified trader ("1")', { if_cert: '1' }, '商户1-恒大'],
    ['a certified trader without a short name', { if_cert: 1, company_shortname: '' }, '商户1-'],
    ['a trader not certified', { if_cert: 0 }, '商户1'],
    ['12,345 metres', { distance: 12345 }, '距离12km'],
    ['999 metres', { distance: 999 }, '距离0km'],
    ['a distance of 0', { distance: 0 }, '距离暂无'],
    ['no distance', { distance: undefined }, '距离暂无'],
    ['status 3', { status: 3 }, '已添加'],
    ['status 1', { status: 1 }, '待通过'],
    ['status "2"', { status: '2' }, '待接受'],
    ['another status', { status: 0 }, '添加'],
  ])('draws %s', async (_, over, text) => {
    await start({ 'Friend/get_whole_list': T([trader(1, over)]) });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('业务1')).toBeTruthy();
  });

  it('an entry of a page that is not a record draws nothing, yet counts in the page', async () => {
    await start({ 'Friend/get_whole_list': T([null, 'x', ...traders(8)]) });
    expect(screen.getByText('商户8')).toBeTruthy();
    expect(screen.getAllByText('添加')).toHaveLength(8);
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();
  });

  it('draws the certified name in red', async () => {
    await start({ 'Friend/get_whole_list': T([trader(1, { if_cert: 1 }), trader(2)]) });
    const colour = (text: string) => [screen.getByText(text).props.style].flat(3).filter(Boolean).pop().color;
    expect(colour('商户1-恒大')).toBe('#e60012');
    expect(colour('商户2')).toBe('#000');
  });

  it('shows the empty view when the first answer has no rows', async () => {
    await start();
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it('ten rows offer more; the end asks for page 2 with the position at that moment', async () => {
    const { server } = await start({ 'Friend/get_whole_list': [T(traders(10)), T(traders(3, 11))] });
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();
    act(() => location.emitFix({ longitude: 121.47, latitude: 31.23 }));
    await settle();
    fireEvent(screen.getByTestId('nationwide-list'), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(fieldsOf(server, 'Friend/get_whole_list', 1)).toEqual([
      ['user_id', '5'],
      ['longitude', '121.47'],
      ['latitude', '31.23'],
      ['page', '2'],
    ]);
    // A short page ends the paging.
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it('both pages leave room under their last row, so "刷 新" covers no row at the end', async () => {
    await start({ 'Friend/get_whole_list': T(traders(3)) });
    await press('我的兑友');
    let node = screen.getAllByText('刷 新', { includeHiddenElements: true })[0];
    while (StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent!;
    const button = StyleSheet.flatten(node.props.style);
    const reach = button.bottom + button.height;
    const room = (node: { props: { contentContainerStyle?: ViewStyle } }) =>
      StyleSheet.flatten(node.props.contentContainerStyle)?.paddingBottom ?? 0;
    expect(room(screen.getByTestId('nationwide-list', { includeHiddenElements: true }))).toBeGreaterThan(
      reach,
    );
    expect(room(screen.getByTestId('friends-scroll'))).toBeGreaterThan(reach);
  });

  it('a page that fails in transport: the footer offers a retry and the next end asks again', async () => {
    const { server } = await start({
      'Friend/get_whole_list': [T(traders(10)), 'offline', T(traders(10, 11))],
    });
    const endReached = async () => {
      fireEvent(screen.getByTestId('nationwide-list'), 'endReached', { distanceFromEnd: 0 });
      await settle();
    };
    await endReached();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await endReached();
    expect(listPages(server)).toEqual(['1', '2', '2']);
    expect(toastTexts()).toEqual([]);
  });

  it.each(['F', 'W'])('a list request answered %s shows result and keeps the rows', async (letter) => {
    const { moves } = await start({
      'Friend/get_whole_list': [T(traders(10)), { rtnType: letter, result: '加载失败' }],
    });
    fireEvent(screen.getByTestId('nationwide-list'), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(toastTexts()).toEqual(['加载失败']);
    expect(screen.getByText('商户10')).toBeTruthy();
    expect(moves.resetToLogin).not.toHaveBeenCalled();
  });

  it('"刷 新" after pages 2 and 3 shows page 1 again; the next page asked for is 2', async () => {
    const { server } = await start({
      'Friend/get_whole_list': [T(traders(10)), T(traders(10, 11)), T(traders(10, 21)), T(traders(10, 31))],
    });
    const endReached = async () => {
      fireEvent(screen.getByTestId('nationwide-list'), 'endReached', { distanceFromEnd: 0 });
      await settle();
    };
    await endReached();
    await endReached();
    await press('刷 新');
    expect(screen.getByText('商户31')).toBeTruthy();
    expect(screen.queryByText('商户1')).toBeNull();
    await endReached();
    expect(listPages(server)).toEqual(['1', '2', '3', '1', '2']);
  });

  it('"添加" answered T: toast, the list reloaded and the row shows its new relation', async () => {
    const { server } = await start({
      'Friend/get_whole_list': [T([trader(7)]), T([trader(7, { status: 1 })])],
      'Friend/add_frined': T('已发送好友请求'),
    });
    await press('添加');
    expect(fieldsOf(server, 'Friend/add_frined')).toEqual([
      ['user_id', '5'],
      ['friend_id', '7'],
    ]);
    expect(toastTexts()).toEqual(['已发送好友请求']);
    expect(listPages(server)).toEqual(['1', '1']);
    expect(screen.getByText('待通过')).toBeTruthy();
  });

  it('"添加" answered W signs the member out', async () => {
    const { moves } = await start({
      'Friend/get_whole_list': T([trader(7)]),
      'Friend/add_frined': { rtnType: 'W', result: '' },
    });
    await press('添加');
    expect(moves.resetToLogin).toHaveBeenCalledTimes(1);
    expect(stored('id')).toBeUndefined();
    expect(stored('flag')).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it('"添加" answered with another letter shows result and changes nothing', async () => {
    const { server } = await start({
      'Friend/get_whole_list': T([trader(7)]),
      'Friend/add_frined': { rtnType: 'F', result: '已经发送过请求' },
    });
    await press('添加');
    expect(toastTexts()).toEqual(['已经发送过请求']);
    expect(listPages(server)).toEqual(['1']);
  });

  it("a row opens the trader's card; the search entry opens Search with the tab's values", async () => {
    const { app } = await start({ 'Friend/get_whole_list': T([trader(7)]) });
    fireEvent.press(screen.getByRole('button', { name: '商户7' }));
    expect(app.currentRoute()).toBe('Mydetail');
    expect(app.currentParams()).toEqual({ userId: 7 });
    act(() => Nav.back());
    fireEvent.press(screen.getByText('例：搜索"恒大"等商票企业，或姓名电话'));
    expect(app.currentRoute()).toBe('Search');
    expect(app.currentParams()).toEqual({ longitude: 116.397, latitude: 39.909, userId: 5 });
    await settle();
  });

  describe('the location dialog', () => {
    beforeEach(() => {
      location.state.permission = 'denied';
    });

    it.each([
      ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
      ['a tap outside', () => fireEvent.press(screen.getByTestId('location-dialog-backdrop'))],
    ])('%s closes it', async (_, close) => {
      await start();
      close();
      expect(screen.queryByText('请求获取当前位置')).toBeNull();
      expect(fakePlatform.settings.opened).toBe(0);
    });

    it('"去设置" closes it and opens the network settings', async () => {
      await start();
      await press('去设置');
      expect(screen.queryByText('请求获取当前位置')).toBeNull();
      expect(fakePlatform.settings.opened).toBe(1);
      expect(screen.queryByText(LOCATION_HINT)).toBeNull();
    });

    it('"去设置" where the location is blocked for good (a browser) shows how to allow it', async () => {
      fakePlatform.settings.answer = 'blocked';
      await start();
      await press('去设置');
      expect(screen.queryByText(LOCATION_HINT)).toBeNull();
      act(() => jest.advanceTimersByTime(350));
      expect(screen.getByText(LOCATION_HINT)).toBeTruthy();
      await press('知道了');
      expect(screen.queryByText(LOCATION_HINT)).toBeNull();
    });
  });

  describe('"我的兑友"', () => {
    it('is not prepared ahead; its tap shows the panel and sends edit_readfrien', async () => {
      const { server } = await start();
      expect(server.sent('Friend/get_my_friend')).toEqual([]);
      await press('我的兑友');
      expect(fieldsOf(server, 'Users/edit_readfrien')).toEqual([['user_id', '5']]);
      expect(server.sent('Friend/get_my_friend').length).toBeGreaterThanOrEqual(2);
      expect(screen.getAllByText('我的兑友')).toHaveLength(2);
    });

    it.each<[string, Answer, boolean]>([
      ['T', T(''), false],
      ['F', { rtnType: 'F', result: '失败' }, false],
      ['W', { rtnType: 'W', result: '' }, false],
      ['no reply', 'offline', true],
    ])('the badge after edit_readfrien answered %s: %p', async (_, answer, stays) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { moves } = await start({
        'Users/add_registrationId': registered({ message: 0 }),
        'Users/edit_readfrien': answer,
      });
      expect(screen.getByText('新好友')).toBeTruthy();
      await press('我的兑友');
      expect(screen.queryByText('新好友') !== null).toBe(stays);
      expect(moves.resetToLogin).not.toHaveBeenCalled();
      expect(toastTexts()).toEqual([]);
    });

    it('hands the panel its inputs again on each change of the tab, and reloads on its "刷 新"', async () => {
      const { server } = await start();
      await press('我的兑友');
      const before = server.sent('Friend/get_my_friend').length;
      act(() => location.emitFix({ longitude: 121.47, latitude: 31.23 }));
      await settle();
      const afterFix = server.sent('Friend/get_my_friend');
      expect(afterFix.length).toBe(before + 2);
      // The panel keeps the position it was created with.
      expect(server.fieldsOf(afterFix[afterFix.length - 1]).longitude).toBe('116.397');

      await press('刷 新');
      expect(server.sent('Friend/get_my_friend').length).toBeGreaterThan(before + 2);
      expect(listPages(server)).toEqual(['1', '1']);
    });

    it('a friend request arriving while the panel shows loads both lists again, as "刷 新" does', async () => {
      signedIn();
      let received: unknown[] = [];
      const typeOf = (r: SentRequest) => r.fields.find(([k]) => k === 'type')?.[1];
      const { server } = await start({
        'Friend/get_my_friend': (r) => T(typeOf(r) === '1' ? received : []),
      });
      await press('我的兑友');
      const before = server.sent('Friend/get_my_friend').length;
      received = [trader(9, { user_name: '甲', status: 2 })];
      act(() => push.arrive({ newsid: 1 }));
      await settle();
      expect(server.sent('Friend/get_my_friend')).toHaveLength(before + 2);
      expect(screen.getByText('甲')).toBeTruthy();
    });

    it('back on "全国" the list is as it was, and the panel stays built', async () => {
      const { server } = await start({ 'Friend/get_whole_list': T([trader(7)]) });
      await press('我的兑友');
      await press('全国');
      expect(screen.getByText('商户7')).toBeTruthy();
      expect(listPages(server)).toEqual(['1']);
      expect(server.sent('Users/edit_readfrien')).toHaveLength(1);
    });
  });
});

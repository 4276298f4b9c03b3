import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { startupAnswers } from '../testing/startup';
import { renderApp, settle } from '../testing/renderApp';
import { ADDRESS_NEEDED } from './exchange';
import { signedIn, stored } from '../testing/signedIn';

const summary = (interal: object = {}, user: object = {}) => ({
  rtnType: 'T',
  result: {
    user: [{ user_name: '王建国', intergal: 880, rowno: 3, ...user }],
    interal: {
      login: 10,
      share: 0,
      share_state: 0,
      share_score: 5,
      approve: 0,
      approve_state: 0,
      approve_score: 50,
      ...interal,
    },
  },
});
const goods = {
  rtnType: 'T',
  result: [{ id: 7, goods_name: '保温杯', price: 120, stock: 0, photos_url: 'g.jpg' }],
};

async function open(table: Parameters<typeof fakeServer>[0] = {}, id: unknown = 5) {
  if (id !== 'none') signedIn(id);
  const server = fakeServer({
    ...startupAnswers,
    'Interal/get_user_interal': summary(),
    'Interal/get_goods': goods,
    ...table,
  });
  const app = renderApp({ route: 'AppNavigator', params: { screen: 'Integral' } });
  await settle();
  return { app, server };
}

describe('the points tab', () => {
  it.each([0, '0', '', 'none'])('with a stored id of %p goes to Login before any request', async (id) => {
    const { app, server } = await open({}, id);
    expect(app.routes()).toEqual(['Login']);
    expect(server.requests).toEqual([]);
  });

  it('shows the summary, the tasks and the goods once the summary is answered T', async () => {
    const { server } = await open();
    expect(server.fieldsOf(server.sent('Interal/get_user_interal')[0])).toEqual({ user_id: '5' });
    for (const text of ['积分总数', '880', '积分排名', '3', '积分详情', '10金币', '积分商城'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('每月8日、18日、28日兑换')).toBeTruthy();
    expect(screen.getByText('保温杯')).toBeTruthy();
    expect(screen.getByText('120金币')).toBeTruthy();
    expect(screen.getByText('剩余件数：0件可兑')).toBeTruthy();
    expect(screen.getByText('确认兑换')).toBeTruthy();
    expect(server.sent('Interal/get_goods')).toHaveLength(1);
  });

  it('reads a summary without user or interal as zeros and empty texts', async () => {
    await open({ 'Interal/get_user_interal': { rtnType: 'T', result: {} } });
    expect(screen.getByText('积分总数')).toBeTruthy();
    expect(screen.getAllByText('0金币')).toHaveLength(3);
    expect(screen.getByText('今日已完成')).toBeTruthy();
  });

  it('keeps the overlay on a summary other than T until an update brings one', async () => {
    const { server } = await open({
      'Interal/get_user_interal': [{ rtnType: 'W', result: '请重新登录' }, summary({}, { intergal: 999 })],
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(server.sent('Interal/get_goods')).toHaveLength(0);
    act(() => AppEvents.emit('updateintegral', { userid: 5 }));
    await settle();
    expect(screen.getByText('999')).toBeTruthy();
  });

  it('reloads only the summary on updateintegral, for the id it names', async () => {
    const { server } = await open({
      'Interal/get_user_interal': [summary(), summary({ share: 5, share_state: 3 })],
    });
    act(() => AppEvents.emit('updateintegral', { userid: 9 }));
    await settle();
    expect(server.sent('Interal/get_user_interal').map((r) => server.fieldsOf(r).user_id)).toEqual([
      '5',
      '9',
    ]);
    expect(server.sent('Interal/get_goods')).toHaveLength(1);
    expect(screen.getByText('5金币')).toBeTruthy();
    expect(screen.getAllByText('今日已完成')).toHaveLength(2);
  });

  it.each([
    // share_state, approve_state, share badge, approve badge
    [0, 0, '分享+5', '认证+50'],
    [3, 0, '今日已完成', '认证+50'],
    [3, 1, '今日已完成', '已完成'],
    ['3', '1', '今日已完成', '已完成'],
    [2, 2, '分享+5', '认证+50'],
  ])(
    'share_state %p and approve_state %p show %p and %p',
    async (share_state, approve_state, shareBadge, approveBadge) => {
      await open({ 'Interal/get_user_interal': summary({ share_state, approve_state }) });
      // The login badge always reads done, whatever the server says.
      const done = screen.getAllByText('今日已完成').length;
      expect(done).toBe(shareBadge === '今日已完成' ? 2 : 1);
      expect(screen.getByText(shareBadge === '今日已完成' ? '分享积分：' : shareBadge)).toBeTruthy();
      expect(screen.getByText(approveBadge)).toBeTruthy();
    },
  );

  it.each(['分享+5', '今日已完成'])('the share badge "%s" opens the share sheet', async (badge) => {
    const state = badge === '分享+5' ? 0 : 3;
    await open({ 'Interal/get_user_interal': summary({ share_state: state }) });
    expect(screen.queryByText('朋友圈')).toBeNull();
    const badges = screen.getAllByText(badge);
    fireEvent.press(badges[badges.length - 1]);
    await settle();
    expect(screen.getByText('朋友圈')).toBeTruthy();
  });

  it('a sheet that closed itself stays closed through later updates of the tab', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '分享+5' }));
    await settle();
    fireEvent.press(screen.getByTestId('share-sheet-backdrop'));
    await settle();
    expect(screen.queryByText('朋友圈')).toBeNull();
    act(() => AppEvents.emit('updateintegral', { userid: 5 }));
    await settle();
    expect(screen.queryByText('朋友圈')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '分享+5' }));
    await settle();
    expect(screen.getByText('朋友圈')).toBeTruthy();
  });

  it('a done certification badge is no button', async () => {
    await open({ 'Interal/get_user_interal': summary({ approve_state: 1 }) });
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '已完成' })).toBeNull();
  });

  it.each([
    ['认证+50', 'Approve', { userId: 5, type: 'integral' }],
    ['收货地址', 'Address', { userId: 5 }],
    ['兑换记录', 'Record', { userId: 5 }],
  ])('"%s" opens %s with the stored id', async (button, route, params) => {
    const { app } = await open({ 'Users/get_address': 'never', 'Users/get_record': 'never' });
    fireEvent.press(screen.getByText(button));
    await settle();
    expect([app.currentRoute(), app.currentParams()]).toEqual([route, params]);
  });
});

const reply = (rtnType: string, result: unknown = `${rtnType}的回复`): Answer => ({ rtnType, result });
const CHAIN = ['Industry/cert', 'Users/get_address', 'Users/add_rocord'];

describe('the exchange', () => {
  type Shown = { dialog?: string; toast?: string; route?: string };
  it.each<[string, string[], Shown]>([
    ['not certified', ['F'], { dialog: 'F的回复' }],
    ['no address', ['T', 'F'], { dialog: ADDRESS_NEEDED }],
    ['no address, after a W on the certification check', ['W', 'F'], { dialog: ADDRESS_NEEDED }],
    ['exchanged', ['T', 'T', 'T'], { toast: 'T的回复' }],
    ['exchanged after other letters on both checks', ['W', 'W', 'T'], { toast: 'T的回复' }],
    ['refused with a notice', ['S', 'J', 'S'], { dialog: 'S的回复' }],
    ['failed', ['T', 'T', 'F'], { toast: 'F的回复' }],
    ['failed with an unknown letter', ['E', 'X', 'Q'], { toast: 'Q的回复' }],
    ['session over', ['T', 'T', 'W'], { route: 'Login' }],
  ])('%s: %j', async (_, letters, shown) => {
    const { app, server } = await open(
      Object.fromEntries(letters.map((letter, i) => [CHAIN[i], reply(letter)])),
    );
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle(6);
    expect(server.requests.map((r) => r.action).filter((a) => CHAIN.includes(a))).toEqual(
      CHAIN.slice(0, letters.length),
    );
    for (const r of server.requests.filter((r) => CHAIN.includes(r.action)))
      expect(r.fields.slice(0, 1)).toEqual([['user_id', '5']]);
    if (letters.length === 3)
      expect(server.sent('Users/add_rocord')[0].fields).toEqual([
        ['user_id', '5'],
        ['goods_id', '7'],
        ['price', '120'],
      ]);
    if (shown.dialog) expect(screen.getByText(shown.dialog)).toBeTruthy();
    if (shown.toast) expect(toastTexts()).toEqual([shown.toast]);
    if (shown.route) {
      expect(app.routes()).toEqual([shown.route]);
      expect([stored('id'), stored('flag')]).toEqual([undefined, undefined]);
    }
    // Only an exchange made asks the total and the goods again.
    const asked = letters[2] === 'T' ? 2 : 1;
    expect(server.sent('Interal/get_user_interal')).toHaveLength(asked);
    expect(server.sent('Interal/get_goods')).toHaveLength(asked);
  });

  it('after an exchange made shows the new total and stock', async () => {
    const { server } = await open({
      'Industry/cert': reply('T'),
      'Users/get_address': reply('T'),
      'Users/add_rocord': reply('T', '兑换成功'),
      'Interal/get_goods': { rtnType: 'T', result: [{ ...goods.result[0], stock: 4 }] },
    });
    expect(screen.getByText('剩余件数：4件可兑')).toBeTruthy();
    server.answer('Interal/get_user_interal', summary({}, { intergal: 760 }));
    server.answer('Interal/get_goods', { rtnType: 'T', result: [{ ...goods.result[0], stock: 3 }] });
    fireEvent.press(screen.getByText('确认兑换'));
    await settle(6);
    expect(screen.getByText('760')).toBeTruthy();
    expect(screen.getByText('剩余件数：3件可兑')).toBeTruthy();
  });

  it('a double tap runs one chain; the row takes presses again once it has ended', async () => {
    let release: (a: Answer) => void = () => undefined;
    const { server } = await open({
      'Industry/cert': () => new Promise<Answer>((r) => (release = r)),
      'Users/get_address': reply('T'),
      'Users/add_rocord': reply('T', '兑换成功'),
    });
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle();
    expect(server.sent('Industry/cert')).toHaveLength(1);
    await act(async () => release(reply('T')));
    await settle(6);
    expect(server.sent('Users/add_rocord')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle(6);
    expect(server.sent('Industry/cert')).toHaveLength(2);
  });

  it('a transport failure stops the chain and frees the row', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { server } = await open({ 'Industry/cert': ['offline', reply('F', '请先认证')] });
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle(6);
    expect(server.sent('Users/get_address')).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle(6);
    expect(screen.getByText('请先认证')).toBeTruthy();
  });

  it.each([
    ['certification', '返回', ['F'], 'F的回复'],
    ['certification', 'a tap outside', ['F'], 'F的回复'],
    ['notice', '确认', ['T', 'T', 'S'], 'S的回复'],
    ['notice', 'a tap outside', ['T', 'T', 'S'], 'S的回复'],
    ['address', 'a tap outside', ['T', 'F'], ADDRESS_NEEDED],
  ])('the %s dialog closes by %s', async (dialog, close, letters, text) => {
    await open(Object.fromEntries(letters.map((letter, i) => [CHAIN[i], reply(letter)])));
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle(6);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(
      close === 'a tap outside' ? screen.getByTestId(`${dialog}-dialog-backdrop`) : screen.getByText(close),
    );
    await settle();
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['去认证', 'Approve', ['F'], { userId: 5, type: 'integral' }],
    ['添加收货地址', 'Address', ['T', 'F'], { userId: 5 }],
  ])('"%s" closes its dialog and opens %s', async (button, route, letters, params) => {
    const { app } = await open({
      ...Object.fromEntries(letters.map((letter, i) => [CHAIN[i], reply(letter)])),
      'Users/get_address': letters.length > 1 ? [reply('F'), 'never'] : 'never',
    });
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await settle(6);
    fireEvent.press(screen.getByText(button));
    await settle();
    expect([app.currentRoute(), app.currentParams()]).toEqual([route, params]);
    expect(fakePlatform.wechat.shares).toEqual([]);
  });
});

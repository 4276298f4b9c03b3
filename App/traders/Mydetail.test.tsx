import { fireEvent, screen } from '@testing-library/react-native';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { Images } from '../Image';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

const card = (over: object = {}) => ({
  user_name: '王五',
  sex: 1,
  avatar: 'upload/7.jpg',
  company_name: '恒大地产集团有限公司',
  company_shortname: '恒大',
  company_address: '广州市天河区',
  company_business: '商票贴现',
  if_cert: 1,
  user_login: '13800000007',
  distance: 2500,
  ...over,
});

async function open(answer: Answer) {
  const server = fakeServer({ 'Users/userinfo': answer });
  const app = renderApp({ route: 'Mydetail', params: { userId: 7 } });
  await settle();
  return { app, server };
}

describe('Mydetail', () => {
  it.each([
    ['granted, with a fix', 'authorized', true, ['116.397', '39.909']],
    ['granted, but the fix fails', 'authorized', false, ['', '']],
    ['not granted', 'denied', true, ['', '']],
  ] as const)('asks for the card from the position: %s', async (_, permission, fixes, [lng, lat]) => {
    fakePlatform.location.state.permission = permission;
    if (!fixes) fakePlatform.location.state.fix = null;
    const { server } = await open({ rtnType: 'T', result: card() });
    expect(server.sent('Users/userinfo').map((r) => r.fields)).toEqual([
      [
        ['user_id', '7'],
        ['type', '1'],
        ['longitude', lng],
        ['latitude', lat],
      ],
    ]);
    expect(fakePlatform.location.state.requests).toBe(0);
  });

  it('a position that never comes: the card is asked for without one after the time limit', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      fakePlatform.location.state.fix = 'never';
      const { server } = await open({ rtnType: 'T', result: card() });
      expect(server.sent('Users/userinfo')).toEqual([]);
      jest.advanceTimersByTime(10_000);
      await settle();
      expect(server.fieldsOf(server.sent('Users/userinfo')[0])).toMatchObject({
        longitude: '',
        latitude: '',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the card under its header once answered T', async () => {
    await open({ rtnType: 'T', result: card() });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByRole('heading', { name: '详情' })).toBeTruthy();
    for (const text of [
      '(认证会员)',
      '（距离：2km）',
      ' 姓名',
      '王五',
      ' 性别',
      '男',
      ' 电话',
      '13800000007',
      ' 公司全称',
      '恒大地产集团有限公司',
      ' 公司简称',
      ' 恒大',
      ' 公司地址',
      '广州市天河区',
      ' 主营业务',
      '商票贴现',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('card-avatar').props.source).toEqual({
      uri: expect.stringMatching(/upload\/7\.jpg$/),
    });
  });

  it.each([
    [{ sex: 2 }, '女'],
    [{ sex: undefined }, '女'],
    [{ sex: '1' }, '男'],
    [{ if_cert: 0 }, '(非认证会员)'],
    [{ if_cert: '1' }, '(认证会员)'],
    [{ distance: 0 }, '（距离：暂无）'],
    [{ distance: undefined }, '（距离：暂无）'],
    [{ distance: '' }, '（距离：暂无）'],
  ])('%p shows %s', async (over, text) => {
    await open({ rtnType: 'T', result: card(over) });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a field that is not text shows as nothing, and an avatar that is not text as the default portrait', async () => {
    await open({ rtnType: 'T', result: card({ user_name: { a: 1 }, company_address: [1], avatar: null }) });
    expect(screen.getByText('恒大地产集团有限公司')).toBeTruthy();
    expect(screen.queryByText('广州市天河区')).toBeNull();
    expect(screen.getByTestId('card-avatar').props.source).toBe(Images.defaultAvatar);
  });

  it('an empty avatar shows the default portrait', async () => {
    await open({ rtnType: 'T', result: card({ avatar: '' }) });
    expect(screen.getByTestId('card-avatar').props.source).toBe(Images.defaultAvatar);
  });

  it('"W" resets to Login and keeps the stored identity', async () => {
    signedIn(5);
    const reset = jest.spyOn(Nav, 'resetToLogin').mockImplementation(() => undefined);
    await open({ rtnType: 'W', result: '' });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(stored('id')).toBe(5);
    expect(stored('flag')).toBe('k');
  });

  it('another letter leaves the overlay up', async () => {
    await open({ rtnType: 'F', result: '用户不存在' });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(toastTexts()).toEqual(['用户不存在']);
  });

  it('no reply offers "网络连接失败，点击重试", which asks again, here for the card', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { server } = await open('offline');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(toastTexts()).toEqual([]);
    server.answer('Users/userinfo', { rtnType: 'T', result: card() });
    fireEvent.press(screen.getByText('网络连接失败，点击重试'));
    await settle();
    expect(screen.getByText('13800000007')).toBeTruthy();
    expect(server.sent('Users/userinfo').map((r) => r.fields)).toEqual([
      server.sent('Users/userinfo')[0].fields,
      server.sent('Users/userinfo')[0].fields,
    ]);
  });

  describe('dialling', () => {
    it.each([
      ['opens the number', { canOpen: true, failing: false }, ['tel:13800000007'], []],
      [
        'logs a number it cannot open',
        { canOpen: false, failing: false },
        [],
        ["Can't handle url: tel:13800000007"],
      ],
      ['logs a failure', { canOpen: true, failing: true }, [], ['An error occurred']],
    ])('%s', async (_, linking, opened, logged) => {
      Object.assign(fakePlatform.linking, linking);
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await open({ rtnType: 'T', result: card() });
      fireEvent.press(screen.getByRole('link', { name: '拨打电话 13800000007' }));
      await settle();
      expect(fakePlatform.linking.opened).toEqual(opened);
      expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
      expect(screen.getByText('王五')).toBeTruthy();
    });
  });
});

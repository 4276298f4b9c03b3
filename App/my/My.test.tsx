import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { Images } from '../Image';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { startupAnswers } from '../testing/startup';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

const card = (over: object = {}) => ({
  user_name: '王五',
  avatar: 'uploads/5.jpg',
  company_shortname: '恒大',
  if_cert: 1,
  ...over,
});

/** The tab bar with the My tab selected, for a member with id 5 (null: nothing stored). */
async function openMy(answer: Answer | Answer[], id: unknown = 5) {
  if (id !== null) signedIn(id);
  const server = fakeServer({
    ...startupAnswers,
    'Users/add_registrationId': { rtnType: 'T', result: { message: 1 } },
    'Friend/get_whole_list': { rtnType: 'T', result: [] },
    'Users/userinfo': answer,
  });
  const app = renderApp({ route: 'AppNavigator', params: { screen: 'My' } });
  await settle();
  return { app, server };
}

describe('My', () => {
  it("asks for the member's card and shows avatar, name, buttons and the four rows in order", async () => {
    const { server } = await openMy({ rtnType: 'T', result: card({ if_cert: 0 }) });
    expect(server.sent('Users/userinfo').map((r) => r.fields)).toEqual([[['user_id', '5']]]);
    expect(screen.getByTestId('my-avatar').props.source).toEqual({
      uri: expect.stringMatching(/uploads\/5\.jpg$/),
    });
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.queryByText(/恒大/)).toBeNull();
    for (const text of ['我的名片', '分享名片']) expect(screen.getByText(text)).toBeTruthy();
    const labels = screen.getAllByText(/^(我的客服|我的发布|通知信息|设置)$/).map((t) => t.props.children);
    expect(labels).toEqual(['我的客服', '我的发布', '通知信息', '设置']);
  });

  it.each([
    ['certified, as one red text', { if_cert: '1' }, '王五-恒大', true],
    ['not certified, in the normal colour', { if_cert: 2 }, '王五', false],
  ])('a member %s', async (_, over, text, red) => {
    await openMy({ rtnType: 'T', result: card(over) });
    const name = screen.getByText(text);
    expect(JSON.stringify(name.props.style).includes('"color":"#e60012"')).toBe(red);
  });

  it('an empty avatar shows the default portrait', async () => {
    await openMy({ rtnType: 'T', result: card({ avatar: '' }) });
    expect(screen.getByTestId('my-avatar').props.source).toBe(Images.defaultAvatar);
  });

  const card5 = { userId: 5, jumpsource: 'my', loginmodelshow: false, loginintip: '' };
  it.each([
    ['the name with its edit mark', 'EditInfo', '王五', card5],
    ['"我的名片"', 'EditInfo', '我的名片', card5],
    ['"我的客服"', 'Custom', '我的客服', { userId: 5 }],
    ['"我的发布"', 'Myrelease', '我的发布', { userId: 5 }],
    ['"通知信息"', 'Message', '通知信息', { userId: 5 }],
    ['"设置"', 'Set', '设置', { userId: 5 }],
    ['the fifth row, "贴现计算器"', 'Calculator', '贴现计算器', {}],
  ])('%s opens %s for the member', async (_, route, text, params) => {
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    await openMy({ rtnType: 'T', result: card({ if_cert: 0 }) });
    fireEvent.press(screen.getByText(text));
    expect(push).toHaveBeenCalledWith(route, params);
  });

  it('a double tap on a row opens one screen, and the rows work again on return', async () => {
    const { app } = await openMy({ rtnType: 'T', result: card() });
    const row = screen.getByText('通知信息');
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    expect(app.routes()).toEqual(['AppNavigator', 'Message']);
    act(() => Nav.back());
    await settle();
    fireEvent.press(row);
    await settle();
    expect(app.routes()).toEqual(['AppNavigator', 'Message']);
  });

  it('reloads the card on updatemyinfo and shows the new name without being revisited', async () => {
    const { server } = await openMy([
      { rtnType: 'T', result: card({ if_cert: 0 }) },
      { rtnType: 'T', result: card({ if_cert: 0, user_name: '王六' }) },
    ]);
    act(() => Nav.goTab('Friend'));
    act(() => AppEvents.emit('updatemyinfo'));
    await settle();
    expect(server.sent('Users/userinfo')).toHaveLength(2);
    expect(screen.getByText('王六', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([[null], [0], ['0'], ['']])('a stored id of %p sends the member to Login', async (id) => {
    const { app, server } = await openMy({ rtnType: 'T', result: card() }, id);
    expect(app.routes()).toEqual(['Login']);
    expect(server.sent('Users/userinfo')).toHaveLength(0);
  });

  it('"W" resets to Login and keeps the stored identity', async () => {
    const { app } = await openMy({ rtnType: 'W', result: '请重新登录' });
    expect(app.routes()).toEqual(['Login']);
    expect(stored('id')).toBe(5);
    expect(stored('flag')).toBe('k');
  });

  it.each<[string, Answer, string[], string]>([
    ['another letter', { rtnType: 'F', result: '用户不存在' }, ['用户不存在'], 'loading-overlay'],
    // Nothing kept either: "网络连接失败，点击重试".
    ['no reply', 'offline', [], 'loading-retry'],
  ])('%s leaves the overlay up', async (_, answer, toasts, overlay) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openMy(answer);
    expect(screen.getAllByTestId(overlay).length).toBeGreaterThan(0);
    expect(screen.queryByText('我的名片')).toBeNull();
    expect(toastTexts()).toEqual(toasts);
  });

  describe('the share sheet', () => {
    const sheetShown = () => screen.queryByText('朋友圈') !== null;

    it('opens on "分享名片" only, with the member\'s card, and stays closed through a reloaded card', async () => {
      const { server } = await openMy({ rtnType: 'T', result: card() });
      expect(sheetShown()).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: '分享名片' }));
      await settle();
      expect(sheetShown()).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: '微信' }));
      await settle();
      expect(fakePlatform.wechat.shares.map((s) => [s.scene, s.message.title])).toEqual([
        ['session', '王五名片'],
      ]);

      fireEvent.press(screen.getByTestId('share-sheet-backdrop'));
      await settle();
      expect(sheetShown()).toBe(false);
      act(() => AppEvents.emit('updatemyinfo'));
      await settle();
      expect(server.sent('Users/userinfo')).toHaveLength(2);
      expect(sheetShown()).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: '分享名片' }));
      await settle();
      expect(sheetShown()).toBe(true);
    });

    it('closes after a share the server counted, and a later update does not open it again', async () => {
      const { server } = await openMy({ rtnType: 'T', result: card() });
      server.answer('Users/share', { rtnType: 'T', result: '' });
      fireEvent.press(screen.getByRole('button', { name: '分享名片' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '朋友圈' }));
      await settle();
      act(() => fakePlatform.wechat.respond({ errCode: 0 }));
      await settle();
      expect(server.sent('Users/share').map((r) => r.fields)).toEqual([[['user_id', '5']]]);
      expect(sheetShown()).toBe(false);
      act(() => AppEvents.emit('updatemyinfo'));
      await settle();
      expect(sheetShown()).toBe(false);
    });
  });
});

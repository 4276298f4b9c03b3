import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import type { EditInfoParams } from '../core/navigation/routes';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer, type FakeServer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn } from '../testing/signedIn';
import { session } from '../core/session';

const card = {
  user_name: '王五',
  sex: '2',
  avatar: 'upload/avatar/5.jpg',
  company_name: '上海票据服务有限公司',
  company_shortname: '上票',
  company_address: '上海市黄浦区',
  company_business: '银票贴现',
};

const fromLogin: EditInfoParams = {
  userId: 5,
  jumpsource: 'login',
  loginmodelshow: true,
  loginintip: '登录积分+5',
};
const fromMy: EditInfoParams = { userId: 5, jumpsource: 'my', loginmodelshow: false, loginintip: '' };

/** EditInfo after a first login is the only route; from the My tab it lies over the tab bar. */
async function openEditInfo(params: EditInfoParams, answers: Record<string, Answer> = {}) {
  signedIn(5);
  const server = fakeServer({ 'Users/add_registrationId': 'never', ...answers });
  const app = renderApp(params.jumpsource === 'my' ? undefined : { route: 'EditInfo', params });
  await settle();
  if (params.jumpsource === 'my') {
    // Pushed over the first tab: the My tab would ask for the card too.
    act(() => Nav.push('EditInfo', params));
    await settle();
  }
  return { app, server };
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function uploadAvatar(server: FakeServer) {
  server.answer('Asset/plupload', { rtnType: 'T', result: 'upload/avatar/new.jpg' });
  fireEvent.press(screen.getByLabelText('头像'));
  fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  await settle();
}

function fillCard(patch: Partial<Record<string, string>> = {}) {
  const texts = {
    请填写姓名: '张三',
    请输入公司全称: '北京票据有限公司',
    '（注：最多四个字，如某某金融）': '北票',
    '（注：最多三十个字）': '北京市朝阳区',
    '(注：最多二百个字)': '商票承兑',
    ...patch,
  };
  for (const [placeholder, text] of Object.entries(texts)) type(placeholder, text ?? '');
}

async function save() {
  fireEvent.press(screen.getByRole('button', { name: '确 认 提 交' }));
  await settle();
}

describe('after a first login', () => {
  it('shows the empty form at once with the congratulation notice over it; the back control does nothing', async () => {
    const { app, server } = await openEditInfo(fromLogin);
    expect(screen.getByText('登录积分+5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByText('登录积分+5')).toBeNull();
    expect(screen.getByPlaceholderText('请填写姓名').props.value).toBe('');
    expect(server.sent('Users/userinfo')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(app.routes()).toEqual(['EditInfo']);
  });

  it('saves the uploaded avatar and the typed card, then leaves only the tab bar', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { app, server } = await openEditInfo(fromLogin, {
        'Users/save_user': { rtnType: 'T', result: '保存成功' },
      });
      await uploadAvatar(server);
      expect(toastTexts()).toEqual(['上传成功']);
      expect(screen.getByTestId('avatar').props.source).toEqual({
        uri: 'http://brivel.test/upload/avatar/new.jpg',
      });
      fillCard();
      await save();
      expect(server.sent('Users/save_user')[0].fields).toEqual([
        ['user_id', '5'],
        ['avator', 'upload/avatar/new.jpg'],
        ['user_name', '张三'],
        ['sex', '1'],
        ['company', '北京票据有限公司'],
        ['company_short', '北票'],
        ['address', '北京市朝阳区'],
        ['content', '商票承兑'],
        ['path', '[]'],
      ]);
      expect(toastTexts()).toContain('保存成功');
      act(() => jest.advanceTimersByTime(2999));
      expect(app.routes()).toEqual(['EditInfo']);
      act(() => jest.advanceTimersByTime(1));
      await settle();
      expect(app.routes()).toEqual(['AppNavigator']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the sex chosen', async () => {
    const { server } = await openEditInfo(fromLogin, { 'Users/save_user': 'never' });
    await uploadAvatar(server);
    fillCard();
    expect(screen.getByRole('radio', { name: '男', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '女' }));
    expect(screen.getByRole('radio', { name: '男', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '女', checked: true })).toBeTruthy();
    await save();
    expect(server.fieldsOf(server.sent('Users/save_user')[0]).sex).toBe('2');
  });

  it.each([
    ['no avatar', null, {}, '请上传头像!'],
    ['no name', 'x', { 请填写姓名: '' }, '姓名不能为空!'],
    ['a name of 5', 'x', { 请填写姓名: '欧阳文和明' }, '姓名长度最多4个字符!'],
    ['no company', 'x', { 请输入公司全称: '' }, '公司全称不能为空!'],
    ['no short name', 'x', { '（注：最多四个字，如某某金融）': '' }, '公司简称不能为空!'],
    ['a short name of 5', 'x', { '（注：最多四个字，如某某金融）': '北京票据行' }, '公司简称长度最多4字符!'],
    ['no address', 'x', { '（注：最多三十个字）': '' }, '公司地址不能为空!'],
    ['an address of 31', 'x', { '（注：最多三十个字）': '路'.repeat(31) }, '公司地址长度最多30字符!'],
    ['no business', 'x', { '(注：最多二百个字)': '' }, '主营业务不能为空!'],
    // Checked before everything after it: an empty name and an empty address show only the first.
    ['no name and no address', 'x', { 请填写姓名: '', '（注：最多三十个字）': '' }, '姓名不能为空!'],
  ])('%s: "%s" and nothing sent', async (_case, avatar, patch, toast) => {
    const { server } = await openEditInfo(fromLogin);
    if (avatar) await uploadAvatar(server);
    fillCard(patch);
    await save();
    expect(toastTexts().at(-1)).toBe(toast);
    expect(server.sent('Users/save_user')).toHaveLength(0);
  });

  it.each([
    // Characters, not UTF-16 units: four characters of which one is outside the basic plane.
    ['a name of exactly 4 characters', { 请填写姓名: '𠀀三丰四' }],
    ['an address of exactly 30', { '（注：最多三十个字）': '路'.repeat(30) }],
  ])('%s passes', async (_case, patch) => {
    const { server } = await openEditInfo(fromLogin, { 'Users/save_user': 'never' });
    await uploadAvatar(server);
    fillCard(patch);
    await save();
    expect(server.sent('Users/save_user')).toHaveLength(1);
  });

  it('the main business input takes at most 200 characters, counted as the save check counts them', async () => {
    const { server } = await openEditInfo(fromLogin, { 'Users/save_user': 'never' });
    await uploadAvatar(server);
    fillCard({ '(注：最多二百个字)': '票😀'.repeat(100) + '多' });
    expect(screen.getByPlaceholderText('(注：最多二百个字)').props.value).toBe('票😀'.repeat(100));
    await save();
    expect(server.fieldsOf(server.sent('Users/save_user')[0]).content).toBe('票😀'.repeat(100));
  });

  it('pressed again while saving and during the toast that leads on: one save', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let reply: (answer: Answer) => void = () => undefined;
      const { app, server } = await openEditInfo(fromLogin);
      server.answer('Users/save_user', () => new Promise<Answer>((r) => (reply = r)));
      await uploadAvatar(server);
      fillCard();
      await save();
      await save();
      expect(server.sent('Users/save_user')).toHaveLength(1);
      expect(screen.getByRole('button', { name: '确 认 提 交', busy: true })).toBeTruthy();
      reply({ rtnType: 'T', result: '保存成功' });
      await settle();
      await save();
      expect(server.sent('Users/save_user')).toHaveLength(1);
      act(() => jest.advanceTimersByTime(3000));
      await settle();
      expect(app.routes()).toEqual(['AppNavigator']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a refused save frees the button', async () => {
    const { server } = await openEditInfo(fromLogin, {
      'Users/save_user': { rtnType: 'F', result: '保存失败' },
    });
    await uploadAvatar(server);
    fillCard();
    await save();
    expect(screen.getByRole('button', { name: '确 认 提 交', busy: false })).toBeTruthy();
    await save();
    expect(server.sent('Users/save_user')).toHaveLength(2);
  });

  it.each([
    ['F', { rtnType: 'F', result: '保存失败' }, ['保存失败'], ['EditInfo'], '5'],
    ['W', { rtnType: 'W', result: '' }, [], ['Login'], null],
  ] as const)('save answered %s: toasts %p, routes %p', async (_c, answer, toasts, routes, idLeft) => {
    const { app, server } = await openEditInfo(fromLogin, { 'Users/save_user': answer });
    await uploadAvatar(server);
    fillCard();
    await save();
    expect(toastTexts().slice(1)).toEqual(toasts);
    expect(app.routes()).toEqual(routes);
    const id = await session.load();
    expect(id === null ? null : String(id)).toBe(idLeft);
    if (routes[0] === 'EditInfo') expect(screen.getByPlaceholderText('请填写姓名').props.value).toBe('张三');
  });
});

describe('from the My tab', () => {
  it.each([
    [1, true],
    [0, false],
  ])('a card with if_cert %p says why its fields are locked: %p', async (if_cert, said) => {
    await openEditInfo(fromMy, { 'Users/userinfo': { rtnType: 'T', result: { ...card, if_cert } } });
    expect(screen.queryByText('认证后姓名和公司信息不可修改') !== null).toBe(said);
  });

  it('loads the card; name, sex and the company names cannot be changed, the rest can', async () => {
    const { server } = await openEditInfo(fromMy, { 'Users/userinfo': { rtnType: 'T', result: card } });
    expect(server.sent('Users/userinfo')[0].fields).toEqual([['user_id', '5']]);
    expect(screen.getByTestId('avatar').props.source).toEqual({
      uri: 'http://brivel.test/upload/avatar/5.jpg',
    });
    const field = (p: string) => screen.getByPlaceholderText(p).props;
    expect([field('请填写姓名').value, field('请填写姓名').editable]).toEqual(['王五', false]);
    expect(field('请输入公司全称').editable).toBe(false);
    expect(field('（注：最多四个字，如某某金融）').editable).toBe(false);
    expect(field('（注：最多三十个字）').editable).not.toBe(false);
    expect(field('(注：最多二百个字)').editable).not.toBe(false);
    expect(screen.getByRole('radio', { name: '女' }).props.accessibilityState).toEqual({
      checked: true,
      disabled: true,
    });
    expect(screen.queryByText('恭喜！')).toBeNull();
  });

  it('emits updatemyinfo before the toast, then goes to the My tab', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const seen: string[][] = [];
      const off = AppEvents.on('updatemyinfo', () => seen.push(toastTexts()));
      const { app, server } = await openEditInfo(fromMy, {
        'Users/userinfo': { rtnType: 'T', result: card },
        'Users/save_user': { rtnType: 'T', result: '保存成功' },
      });
      type('（注：最多三十个字）', '上海市浦东新区');
      await save();
      off();
      expect(seen).toEqual([[]]);
      expect(server.fieldsOf(server.sent('Users/save_user')[0])).toMatchObject({
        avator: 'upload/avatar/5.jpg',
        user_name: '王五',
        sex: '2',
        address: '上海市浦东新区',
      });
      act(() => jest.advanceTimersByTime(3000));
      await settle();
      expect(app.routes()).toEqual(['AppNavigator']);
      expect(app.currentRoute()).toBe('My');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a card loaded with a name longer than 4 characters cannot be saved', async () => {
    const { server } = await openEditInfo(fromMy, {
      'Users/userinfo': { rtnType: 'T', result: { ...card, user_name: '欧阳文和明' } },
    });
    await save();
    expect(toastTexts()).toEqual(['姓名长度最多4个字符!']);
    expect(server.sent('Users/save_user')).toHaveLength(0);
  });

  it('the back control goes to the My tab', async () => {
    const { app } = await openEditInfo(fromMy, { 'Users/userinfo': { rtnType: 'T', result: card } });
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect([app.routes(), app.currentRoute()]).toEqual([['AppNavigator'], 'My']);
  });

  it.each([
    ['F', { rtnType: 'F', result: '用户不存在' }, ['用户不存在'], 'EditInfo', true],
    ['W', { rtnType: 'W', result: '' }, [], 'Login', false],
  ] as const)('a load answered %s: toasts %p, on %s', async (_c, answer, toasts, route, idKept) => {
    const { app } = await openEditInfo(fromMy, { 'Users/userinfo': answer });
    expect(toastTexts()).toEqual(toasts);
    expect(app.currentRoute()).toBe(route);
    if (route === 'EditInfo') expect(screen.getByText('玩命加载中…')).toBeTruthy();
    await expect(session.credential()).resolves.toBe(idKept ? 'k' : null);
  });
});

describe('the avatar chooser', () => {
  it('a refused upload keeps the chooser open and the placeholder', async () => {
    const { server } = await openEditInfo(fromLogin);
    server.answer('Asset/plupload', { rtnType: 'F', result: '格式不支持' });
    fireEvent.press(screen.getByLabelText('头像'));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await settle();
    expect(toastTexts()).toEqual(['格式不支持']);
    expect(screen.getByText('拍照')).toBeTruthy();
    expect(fakePlatform.picker.lastOptions()).toMatchObject({ maxFiles: 1, crop: true, roundCrop: true });
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { resetSession, session } from '../core/session';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { startLoginPosition } from './loginPosition';

/** Titles of the tabs of paged screens; everything else pressed by name is a button. */
const TAB_TITLES = new Set(['商承收', '商承出', '银承收', '银承出', '全国', '我的兑友']);

const location = fakePlatform.location;

async function openLogin(server = fakeServer()) {
  // The tab bar's own start-up, once a login lets the member in, is not this screen's concern.
  server.answer('Users/add_registrationId', 'never');
  const app = renderApp({ route: 'Login' });
  await settle();
  return { app, server };
}

const fix = { longitude: 121.47, latitude: 31.23 };
const formShown = () => screen.queryByText('确 定') !== null;
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function press(text: string) {
  fireEvent.press(screen.getByRole(TAB_TITLES.has(text) ? 'tab' : 'button', { name: text }));
  await settle();
}

describe('opening', () => {
  it('with the permission granted, waits for the first position and logs in from it', async () => {
    const { server } = await openLogin(fakeServer({ 'Users/login': { rtnType: 'F', result: '验证码错误' } }));
    expect(screen.getByText('玩命加载中…')).toBeTruthy();
    expect(formShown()).toBe(false);
    act(() => location.emitFix(fix));
    expect(formShown()).toBe(true);
    expect(location.state.requests).toBe(0);

    type('请填写手机号', '13800000000');
    type('请填写验证码', '1234');
    await press('确 定');
    expect(server.sent('Users/login')[0].fields).toEqual([
      ['username', '13800000000'],
      ['capcha', '1234'],
      ['longitude', '121.47'],
      ['latitude', '31.23'],
    ]);
    expect(toastTexts()).toEqual(['验证码错误']);
  });

  it('shows the form on a position failure and sends an empty position', async () => {
    const { server } = await openLogin(fakeServer({ 'Users/login': 'never' }));
    act(() => location.emitError());
    type('请填写手机号', '13800000000');
    type('请填写验证码', '1234');
    await press('确 定');
    expect(server.fieldsOf(server.sent('Users/login')[0])).toMatchObject({ longitude: '', latitude: '' });
  });

  it.each([
    ['granted', 'authorized', 1],
    ['refused', 'denied', 0],
  ] as const)(
    'never asked: explains once, asks, and shows the form when %s',
    async (_case, answer, watches) => {
      location.state.permission = 'undetermined';
      location.state.requestAnswer = answer;
      await openLogin();
      expect(screen.getByText('请求获取当前位置')).toBeTruthy();
      expect(screen.getByText('请求获取当前的位置 获取最近兑友信息')).toBeTruthy();
      await press('确定');
      expect(location.state.requests).toBe(1);
      expect(location.watching()).toBe(watches);
      if (watches) act(() => location.emitFix(fix));
      expect(formShown()).toBe(true);
      expect(screen.queryByText('请求获取当前位置')).toBeNull();
    },
  );

  it('a position that never comes: the form shows after the time limit, and a later fix is still used', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { server } = await openLogin(fakeServer({ 'Users/login': 'never' }));
      act(() => jest.advanceTimersByTime(9_999));
      expect(formShown()).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(formShown()).toBe(true);
      act(() => location.emitFix(fix));
      type('请填写手机号', '13800000000');
      type('请填写验证码', '1234');
      await press('确 定');
      expect(server.fieldsOf(server.sent('Users/login')[0])).toMatchObject({
        longitude: '121.47',
        latitude: '31.23',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('refused before: the form at once, nothing asked, nothing watched', async () => {
    location.state.permission = 'denied';
    await openLogin();
    expect(formShown()).toBe(true);
    expect(location.state.requests).toBe(0);
    expect(location.watching()).toBe(0);
  });
});

describe('the code button', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const button = () => screen.getByText(/获取验证码|重新获取/);
  const disabled = () =>
    screen.getByRole('button', { name: /获取验证码|重新获取/ }).props.accessibilityState.disabled;
  const grey = () => StyleSheet.flatten(button().props.style).color === '#cdcdcd';
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  async function ready(answer: Answer | Answer[]) {
    const opened = await openLogin(fakeServer({ 'Users/send_mobile': answer }));
    act(() => location.emitFix(fix));
    return opened;
  }

  it('asks nothing without a phone number', async () => {
    const { server } = await ready({ rtnType: 'T', result: '验证码已发送' });
    await press('获取验证码');
    expect(toastTexts()).toEqual(['手机号不能为空!']);
    expect(server.sent('Users/send_mobile')).toHaveLength(0);
  });

  it('shows the count from the reply "T" on, counts 60 seconds on a one-second timer, then may be pressed again', async () => {
    const { server } = await ready({ rtnType: 'T', result: '验证码已发送' });
    type('请填写手机号', '13800000000');
    await press('获取验证码');
    expect(server.sent('Users/send_mobile')[0].fields).toEqual([['phone', '13800000000']]);
    expect(toastTexts()).toEqual(['验证码已发送']);
    expect([button().props.children, grey()]).toEqual(['重新获取(60s)', true]);

    tick(999);
    expect(button().props.children).toBe('重新获取(60s)');
    tick(1);
    expect(button().props.children).toBe('重新获取(59s)');
    expect(disabled()).toBe(true);
    tick(58000);
    expect(button().props.children).toBe('重新获取(1s)');
    tick(1000);
    expect([button().props.children, grey(), disabled()]).toEqual(['获取验证码', false, false]);
    await press('获取验证码');
    expect(server.sent('Users/send_mobile')).toHaveLength(2);
  });

  it('pressed three times before the reply: one request, busy until it comes, one countdown, one toast', async () => {
    let reply: (answer: Answer) => void = () => undefined;
    const { server } = await ready({ rtnType: 'T', result: '' });
    server.answer('Users/send_mobile', () => new Promise<Answer>((r) => (reply = r)));
    type('请填写手机号', '13800000000');
    for (let i = 0; i < 3; i++) fireEvent.press(button());
    await settle();
    expect(server.sent('Users/send_mobile')).toHaveLength(1);
    expect([disabled(), grey()]).toEqual([true, true]);
    reply({ rtnType: 'T', result: '验证码已发送' });
    await settle();
    expect(toastTexts()).toEqual(['验证码已发送']);
    tick(1000);
    expect(button().props.children).toBe('重新获取(59s)');
  });

  it.each([
    ['a refusal', { rtnType: 'F', result: '发送太频繁' } as Answer],
    ['a transport failure', 'offline' as const],
  ])('after %s the button may be pressed again', async (_case, answer) => {
    const { server } = await ready(answer);
    type('请填写手机号', '13800000000');
    await press('获取验证码');
    expect(disabled()).toBe(false);
    await press('获取验证码');
    expect(server.sent('Users/send_mobile')).toHaveLength(2);
  });

  it.each([
    ['F', { rtnType: 'F', result: '发送太频繁' }, ['发送太频繁']],
    ['W', { rtnType: 'W', result: '' }, []],
    ['offline', 'offline', []],
  ] as const)('answered %s: the button stays enabled, toasts %p', async (_case, answer, toasts) => {
    await ready(answer);
    type('请填写手机号', '13800000000');
    await press('获取验证码');
    expect(toastTexts()).toEqual(toasts);
    tick(1000);
    expect([button().props.children, grey()]).toEqual(['获取验证码', false]);
  });

  it('a code reply that comes after the screen closed starts no countdown', async () => {
    const { app } = await ready({ rtnType: 'T', result: '验证码已发送' });
    const answer = global.fetch;
    let release = () => {};
    global.fetch = jest.fn(
      (...args: Parameters<typeof fetch>) =>
        new Promise<Response>((r) => (release = () => r(answer(...args)))),
    );
    type('请填写手机号', '13800000000');
    await press('获取验证码');
    app.unmount();
    release();
    await settle();
    tick(2000); // the toast, if any, closes
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the countdown and the position watch end with the screen', async () => {
    const { app } = await ready({ rtnType: 'T', result: '验证码已发送' });
    type('请填写手机号', '13800000000');
    await press('获取验证码');
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(location.watching()).toBe(1);
    app.unmount();
    expect(location.watching()).toBe(0);
    tick(2000); // the toast's own timer closes
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a start that asks for the position before the form is built', () => {
  it('draws the form at once with a fix that came meanwhile, and its watch ends with the screen', async () => {
    const server = fakeServer({ 'Users/login': 'never' });
    startLoginPosition();
    await settle();
    act(() => location.emitFix(fix));
    const { app } = await openLogin(server);
    expect(screen.queryByText('玩命加载中…')).toBeNull();
    expect(location.watching()).toBe(1);

    // Later fixes go on to the form.
    act(() => location.emitFix({ longitude: 120.1, latitude: 30.2 }));
    type('请填写手机号', '13800000000');
    type('请填写验证码', '1234');
    await press('确 定');
    expect(server.sent('Users/login')[0].fields).toContainEqual(['longitude', '120.1']);
    app.unmount();
    expect(location.watching()).toBe(0);
  });

  it('a fix that comes after the first drawing still shows the form', async () => {
    startLoginPosition();
    await openLogin();
    expect(formShown()).toBe(false);
    act(() => location.emitFix(fix));
    expect(formShown()).toBe(true);
    expect(location.watching()).toBe(1);
  });
});

describe('logging in', () => {
  async function loginWith(answer: Answer, phone = '13800000000', code = '1234') {
    const opened = await openLogin(fakeServer({ 'Users/login': answer }));
    act(() => location.emitFix(fix));
    type('请填写手机号', phone);
    type('请填写验证码', code);
    await press('确 定');
    return opened;
  }

  it('pressed twice on a slow link: one request, the button busy until the reply; a refusal frees it', async () => {
    let reply: (answer: Answer) => void = () => undefined;
    const { server } = await openLogin(
      fakeServer({ 'Users/login': () => new Promise<Answer>((r) => (reply = r)) }),
    );
    act(() => location.emitFix(fix));
    type('请填写手机号', '13800000000');
    type('请填写验证码', '1234');
    fireEvent.press(screen.getByRole('button', { name: '确 定' }));
    fireEvent.press(screen.getByRole('button', { name: '确 定' }));
    await settle();
    expect(server.sent('Users/login')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '确 定', busy: true })).toBeTruthy();
    reply({ rtnType: 'F', result: '验证码错误' });
    await settle();
    expect(screen.getByRole('button', { name: '确 定', busy: false })).toBeTruthy();
    expect(toastTexts()).toEqual(['验证码错误']);
    await press('确 定');
    expect(server.sent('Users/login')).toHaveLength(2);
  });

  it.each([
    ['', '1234'],
    ['13800000000', ''],
  ])('phone %p and code %p: "手机号或验证码不能为空", nothing sent', async (phone, code) => {
    const { server } = await loginWith({ rtnType: 'T', result: { id: 5, flag: 'k' } }, phone, code);
    expect(toastTexts()).toEqual(['手机号或验证码不能为空']);
    expect(server.sent('Users/login')).toHaveLength(0);
  });

  it.each([
    ['T', 'AppNavigator', { id: 5, flag: 'k-5' }, undefined],
    [
      'E',
      'EditInfo',
      { id: 7, flag: 'k-7', score_tip: '登录积分+5' },
      { userId: 7, jumpsource: 'login', loginmodelshow: true, loginintip: '登录积分+5' },
    ],
  ])('"%s" stores id and flag and leaves only %s', async (letter, route, result, params) => {
    const { app } = await loginWith({ rtnType: letter, result });
    await settle();
    expect(toastTexts()[0]).toBe('恭喜您,登录成功！');
    expect(app.routes()).toEqual([route]);
    if (params) expect(app.currentParams()).toEqual(params);

    // As after a restart of the app: the member is signed in.
    resetSession();
    await expect(session.load()).resolves.toBe(result.id);
    await expect(session.credential()).resolves.toBe(result.flag);
  });

  it.each([
    ['F', { rtnType: 'F', result: '验证码错误' }, ['验证码错误']],
    ['W', { rtnType: 'W', result: '' }, []],
    ['S', { rtnType: 'S', result: '其他' }, []],
    ['not JSON', { status: 500, body: 'Fatal error' }, []],
  ] as const)(
    'answered %s: toasts %p and the screen stays; each press sends again',
    async (_c, answer, toasts) => {
      const { app, server } = await loginWith(answer);
      expect(toastTexts()).toEqual(toasts);
      expect(app.routes()).toEqual(['Login']);
      await press('确 定');
      expect(server.sent('Users/login')).toHaveLength(2);
    },
  );
});

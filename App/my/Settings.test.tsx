import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { keptAnswers } from '../core/keptAnswers';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer, type AnswerRule } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

const MiB = 1024 * 1024;

async function openSettings(rules: { get?: AnswerRule; edit?: AnswerRule } = {}) {
  signedIn(5);
  const server = fakeServer({
    'Users/get_userpush': rules.get ?? { rtnType: 'T', result: { jpush_states: 0 } },
    'Users/edit_userpush': rules.edit ?? { rtnType: 'T', result: '已开启消息免打扰' },
  });
  const app = renderApp({ route: 'Set', params: { userId: 5 } });
  await settle();
  return { app, server };
}

const toggle = () => screen.getByLabelText('消息免打扰');
const cacheText = () => screen.getByTestId('cache-size').props.children;

describe('Settings', () => {
  it('asks for the switch for the member and shows the three rows under "设置"', async () => {
    fakePlatform.files.cacheBytes = 1.5 * MiB;
    const { server } = await openSettings();
    expect(server.sent('Users/get_userpush').map((r) => r.fields)).toEqual([[['user_id', '5']]]);
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    for (const text of ['消息免打扰', '清除缓存', '1.5M', '退出登录'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('jpush_states %p shows the switch on: %p', async (jpush_states, on) => {
    await openSettings({ get: { rtnType: 'T', result: { jpush_states } } });
    expect(toggle().props.value).toBe(on);
  });

  it.each([
    [1.5 * MiB, '1.5M'],
    [128 * 1024, '0.13M'], // 0.125: a half rounds up
    [5 * 1024, '0M'],
    [10 * MiB, '10M'],
    [0, '0M'],
    [Math.round(1.18 * MiB) + 1, '1.18M'],
    [384 * 1024, '0.38M'], // 0.375
    [384 * 1024 - 1, '0.37M'],
    [2.999 * MiB, '3M'],
  ])('a cache of %d bytes reads %s', async (bytes, text) => {
    fakePlatform.files.cacheBytes = bytes;
    await openSettings();
    expect(cacheText()).toBe(text);
  });

  it('the cache size and the switch may answer in either order', async () => {
    let answer: (a: Answer) => void = () => undefined;
    fakePlatform.files.cacheBytes = 2 * MiB;
    await openSettings({ get: () => new Promise<Answer>((r) => (answer = r)) });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => answer({ rtnType: 'T', result: { jpush_states: 1 } }));
    expect(cacheText()).toBe('2M');
    expect(toggle().props.value).toBe(true);
  });

  it('a cache whose size cannot be read shows no size, and the screen still works', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePlatform.files.cacheBytes = null;
    await openSettings();
    expect(cacheText()).toBeUndefined();
    expect(log).toHaveBeenCalled();
    expect(screen.getByText('消息免打扰')).toBeTruthy();
  });

  it('"清除缓存" clears the cache and reads "0M", whatever size is still reported', async () => {
    fakePlatform.files.cacheBytes = 3 * MiB;
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '清除缓存' }));
    await settle();
    expect(fakePlatform.files.cleared).toBe(1);
    expect(cacheText()).toBe('0M');
  });

  describe('the do-not-disturb switch', () => {
    it.each([
      [false, 'true'],
      [true, 'false'],
    ])('from on=%p sends states %s and moves once the server answers', async (on, states) => {
      let answer: (a: Answer) => void = () => undefined;
      const { server } = await openSettings({
        get: { rtnType: 'T', result: { jpush_states: on ? 1 : 0 } },
        edit: () => new Promise<Answer>((r) => (answer = r)),
      });
      fireEvent(toggle(), 'valueChange', !on);
      await settle();
      expect(server.sent('Users/edit_userpush').map((r) => r.fields)).toEqual([
        [
          ['user_id', '5'],
          ['states', states],
        ],
      ]);
      expect(toggle().props.value).toBe(on);
      await act(async () => answer({ rtnType: 'T', result: '' }));
      expect(toggle().props.value).toBe(!on);
    });

    it('a second press while the first change waits for its answer sends nothing more', async () => {
      let answer: (a: Answer) => void = () => undefined;
      const { server } = await openSettings({ edit: () => new Promise<Answer>((r) => (answer = r)) });
      fireEvent(toggle(), 'valueChange', true);
      fireEvent(toggle(), 'valueChange', true);
      await settle();
      expect(server.sent('Users/edit_userpush')).toHaveLength(1);
      await act(async () => answer({ rtnType: 'T', result: '' }));
      fireEvent(toggle(), 'valueChange', false);
      await settle();
      expect(server.sent('Users/edit_userpush')).toHaveLength(2);
    });

    it.each<[string, boolean, Answer, string[]]>([
      ['"F"', false, { rtnType: 'F', result: '设置失败' }, ['设置失败']],
      ['"E"', false, { rtnType: 'E', result: '服务器繁忙' }, ['服务器繁忙']],
      ['"W"', true, { rtnType: 'W', result: '' }, []],
      ['nothing (no connection)', false, 'offline', []],
    ])('answered %s, it moves: %p, with the toasts %p', async (_, moves, answer, toasts) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { app } = await openSettings({ edit: answer });
      fireEvent(toggle(), 'valueChange', true);
      await settle();
      expect(toggle().props.value).toBe(moves);
      expect(toastTexts()).toEqual(toasts);
      expect(app.currentRoute()).toBe('Set');
    });
  });

  it.each<[string, Answer, string[], string]>([
    ['another letter', { rtnType: 'F', result: '会员不存在' }, ['会员不存在'], 'loading-overlay'],
    // The switch state is never kept: "网络连接失败，点击重试".
    ['no answer', 'offline', [], 'loading-retry'],
  ])('the switch state answered with %s leaves the overlay', async (_, answer, toasts, overlay) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openSettings({ get: answer });
    expect(screen.getByTestId(overlay)).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(toastTexts()).toEqual(toasts);
  });

  it('"W" on the switch state ends the session', async () => {
    const { app } = await openSettings({ get: { rtnType: 'W', result: '' } });
    expect(app.routes()).toEqual(['Login']);
    expect(stored('id')).toBeUndefined();
  });

  it('"退出登录" is a full-width button 50 high', async () => {
    await openSettings();
    const button = StyleSheet.flatten(screen.getByRole('button', { name: '退出登录' }).props.style);
    expect(button).toMatchObject({ height: 50 });
    for (const side of ['margin', 'marginHorizontal', 'marginLeft', 'marginRight', 'width'])
      expect(button).not.toHaveProperty(side);
  });

  it.each([
    ['answered', { rtnType: 'T', result: '已退出登录' }],
    ['answered "W"', { rtnType: 'W', result: '登录已失效，请重新登录' }],
    ['never answered', 'never'],
    ['offline', 'offline'],
  ] as [string, Answer][])(
    '"退出登录" ends the session on the server with the credential, forgets id and flag, and what was kept of this member, and shows only Login (%s)',
    async (_, answer) => {
      keptAnswers.keep('5', 'Message/get_list&page=1', { rtnType: 'T', result: [] });
      keptAnswers.keep('6', 'Message/get_list&page=1', { rtnType: 'T', result: [] });
      const { app, server } = await openSettings();
      server.answer('Users/logout', answer);
      fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
      await settle();
      expect(app.routes()).toEqual(['Login']);
      expect(server.sent('Users/logout').map((r) => [r.fields, r.headers.Authorization])).toEqual([
        [[], 'Bearer k'],
      ]);
      expect([stored('id'), stored('flag')]).toEqual([undefined, undefined]);
      // The pictures and his kept answers go; another member's stay his.
      expect(fakePlatform.files.cleared).toBe(1);
      expect(await keptAnswers.find('5', 'Message/get_list&page=1')).toBeNull();
      expect(await keptAnswers.find('6', 'Message/get_list&page=1')).not.toBeNull();
      expect(toastTexts()).toEqual([]);
    },
  );

  it('the cache size counts the kept answers, and "清除缓存" clears them', async () => {
    keptAnswers.keep('5', 'Industry/get_list&type=1&page=1', { rtnType: 'T', result: 'x'.repeat(0.5 * MiB) });
    fakePlatform.files.cacheBytes = 1 * MiB;
    await openSettings();
    expect(screen.getByTestId('cache-size').props.children).toBe('1.5M');
    fireEvent.press(screen.getByText('清除缓存'));
    await settle();
    expect(screen.getByTestId('cache-size').props.children).toBe('0M');
    expect(await keptAnswers.size()).toBe(0);
  });
});

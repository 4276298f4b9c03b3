import { act, fireEvent, screen } from '@testing-library/react-native';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';

async function openInfo(answer: Answer) {
  const server = fakeServer({ 'Message/get_info': answer });
  const app = renderApp({ route: 'MessageInfo', params: { id: 12, userId: 5 } });
  await settle();
  return { app, server };
}

const EM2 = '\u2003\u2003';

describe('MessageInfo', () => {
  it.each([
    ['a text', '积分已到账。', EM2 + '积分已到账。'],
    ['a text beginning with a space, which it keeps', ' 春节期间服务安排', EM2 + ' 春节期间服务安排'],
    ['an empty text, as the two em spaces alone', '', EM2],
    ['markup, as plain text', '<b>加粗</b>', EM2 + '<b>加粗</b>'],
  ])('shows the title and %s', async (_, description, shown) => {
    const { server } = await openInfo({ rtnType: 'T', result: { title: '系统通知', description } });
    expect(server.sent('Message/get_info').map((r) => r.fields)).toEqual([
      [
        ['user_id', '5'],
        ['id', '12'],
      ],
    ]);
    expect(screen.getByText('系统通知')).toBeTruthy();
    expect(screen.getByTestId('message-text').props.children).toBe(shown);
  });

  it.each<[string, Answer, string[]]>([
    ['another letter', { rtnType: 'F', result: '该通知不存在' }, ['该通知不存在']],
    ['"W"', { rtnType: 'W', result: '请重新登录' }, ['请重新登录']],
  ])('%s leaves the overlay, the toast and a working back control', async (_, answer, toasts) => {
    fakeServer({ 'Message/get_list': { rtnType: 'T', result: [] }, 'Message/get_info': answer });
    const app = renderApp({ route: 'Message', params: { userId: 5 } });
    await settle();
    act(() => Nav.push('MessageInfo', { id: 12, userId: 5 }));
    await settle();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(toastTexts()).toEqual(toasts);
    expect(app.routes()).toEqual(['Message', 'MessageInfo']);
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    await settle();
    expect(app.routes()).toEqual(['Message']);
  });

  it('no answer offers "网络连接失败，点击重试", which asks again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = fakeServer({
      'Message/get_list': { rtnType: 'T', result: [] },
      'Message/get_info': 'offline',
    });
    renderApp({ route: 'Message', params: { userId: 5 } });
    await settle();
    act(() => Nav.push('MessageInfo', { id: 12, userId: 5 }));
    await settle();
    server.answer('Message/get_info', {
      rtnType: 'T',
      result: { id: 12, title: '系统通知', description: '你好' },
    });
    fireEvent.press(screen.getByText('网络连接失败，点击重试'));
    await settle();
    expect(screen.getByText('系统通知')).toBeTruthy();
    expect(server.sent('Message/get_info')).toHaveLength(2);
  });
});

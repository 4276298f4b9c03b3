import { act, fireEvent, screen } from '@testing-library/react-native';
import { keptAnswers, resetKeptAnswers } from '../core/keptAnswers';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k,
    title: `通知${from + k}`,
    add_time: '2026-05-08 10:00',
    description: `内容${from + k}`,
  }));

async function openList(pages: Answer | Answer[]) {
  const server = fakeServer({ 'Message/get_list': pages });
  const app = renderApp({ route: 'Message', params: { userId: 5 } });
  await settle();
  return { app, server };
}

const pageAsked = (server: ReturnType<typeof fakeServer>) =>
  server.sent('Message/get_list').map((r) => server.fieldsOf(r).page);
/** Rows the list holds (it draws only those near the viewport). */
const heldRows = () => (screen.getByTestId('message-list').props.data as unknown[]).length;
const scrollToEnd = async () => {
  fireEvent(screen.getByTestId('message-list'), 'endReached', { distanceFromEnd: 0 });
  await settle();
};

describe('Message', () => {
  it('loads page 1 for the member and draws each row: title, time and description cut to two lines', async () => {
    const { server } = await openList({
      rtnType: 'T',
      result: [
        { id: 9, title: '积分到账', add_time: '2026-05-08 10:00', description: '第一行\n第二行\n第三行' },
      ],
    });
    expect(server.sent('Message/get_list').map((r) => r.fields)).toEqual([
      [
        ['user_id', '5'],
        ['page', '1'],
      ],
    ]);
    expect(screen.getByRole('heading', { name: '通知信息' })).toBeTruthy();
    expect(screen.getByText('积分到账')).toBeTruthy();
    expect(screen.getByText('2026-05-08 10:00')).toBeTruthy();
    expect(screen.getByText('第一行\n第二行\n第三行').props.numberOfLines).toBe(2);
  });

  it.each([
    [20, ['1', '2'], 23],
    [19, ['1'], 19],
  ])('a first page of %d rows asks for pages %j at the end', async (n, asked, held) => {
    const { server } = await openList([
      { rtnType: 'T', result: rows(n) },
      { rtnType: 'T', result: rows(3, n + 1) },
    ]);
    await scrollToEnd();
    expect(pageAsked(server)).toEqual(asked);
    expect(heldRows()).toBe(held);
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it('an empty list shows only the footer', async () => {
    await openList({ rtnType: 'T', result: [] });
    expect(screen.queryByText(/通知\d/)).toBeNull();
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it.each<[string, Answer]>([
    ['F', { rtnType: 'F', result: '暂无权限' }],
    ['W', { rtnType: 'W', result: '登录已过期' }],
  ])('a further page answered %s toasts its text and stays on the list', async (_, refusal) => {
    const reset = jest.spyOn(Nav, 'resetToLogin');
    const { app } = await openList([{ rtnType: 'T', result: rows(20) }, refusal]);
    await scrollToEnd();
    expect(toastTexts()).toEqual([(refusal as { result: string }).result]);
    expect(reset).not.toHaveBeenCalled();
    expect(app.currentRoute()).toBe('Message');
    expect(heldRows()).toBe(20);
    expect(screen.getByText('正在加载中,请稍等...')).toBeTruthy();
  });

  it('a further page that fails in transport: the footer offers a retry and the next end asks again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { server } = await openList([
      { rtnType: 'T', result: rows(20) },
      'offline',
      { rtnType: 'T', result: rows(3, 21) },
    ]);
    await scrollToEnd();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await scrollToEnd();
    expect(pageAsked(server)).toEqual(['1', '2', '2']);
    expect(heldRows()).toBe(23);
  });

  it('opens a row in full and comes back to the list as it was, without a reload', async () => {
    const { app, server } = await openList({ rtnType: 'T', result: rows(3) });
    server.answer('Message/get_info', { rtnType: 'T', result: { title: '通知2', description: '内容2' } });
    fireEvent.press(screen.getByRole('button', { name: '通知2' }));
    await settle();
    expect(app.currentRoute()).toBe('MessageInfo');
    expect(app.currentParams()).toEqual({ id: 2, userId: 5 });
    act(() => Nav.back());
    await settle();
    expect(app.currentRoute()).toBe('Message');
    expect(pageAsked(server)).toEqual(['1']);
    expect(screen.getByText('通知3')).toBeTruthy();
  });
});

describe('Message, with the server out of reach', () => {
  /** Opens the list once with the server answering, so its first page is kept, then closes it. */
  async function seenOnce(userId: number) {
    const server = fakeServer({ 'Message/get_list': { rtnType: 'T', result: rows(3) } });
    const app = renderApp({ route: 'Message', params: { userId } });
    await settle();
    await keptAnswers.flush();
    app.unmount();
    // As after a restart: the kept answers are read back from storage.
    resetKeptAnswers();
    return server;
  }

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the kept first page under the offline line, and the next answer takes the line away', async () => {
    const server = await seenOnce(5);
    server.answer('Message/get_list', 'offline');
    renderApp({ route: 'Message', params: { userId: 5 } });
    await settle(5);
    expect(screen.getByText('通知1')).toBeTruthy();
    expect(screen.getByTestId('offline-line')).toBeTruthy();
    expect(screen.getByText(/^离线浏览 · 更新于 \d\d:\d\d$/)).toBeTruthy();

    server.answer('Message/get_list', { rtnType: 'T', result: rows(2, 40) });
    act(() => Nav.push('Message', { userId: 5 }));
    await settle(5);
    expect(screen.getByText('通知40')).toBeTruthy();
    // Only the screen beneath, still on its kept rows, carries the line.
    expect(screen.queryAllByTestId('offline-line', { includeHiddenElements: true })).toHaveLength(1);
  });

  // Each member his own; and a reply from the server, whatever its letter, is never replaced.
  it.each<[string, number, Answer]>([
    ['another member on the same phone, offline', 6, 'offline'],
    ['a refusal', 5, { rtnType: 'F', result: '系统繁忙' }],
    ['an expired session', 5, { rtnType: 'W', result: '' }],
    ['a letter of no meaning', 5, { rtnType: 'X', result: '?' }],
  ])('nothing kept is shown for %s', async (_, userId, answer) => {
    const server = await seenOnce(5);
    server.answer('Message/get_list', answer);
    renderApp({ route: 'Message', params: { userId } });
    await settle(5);
    expect(screen.queryByText('通知1')).toBeNull();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('keeps only the first page: a further page that fails is never answered with a kept one', async () => {
    const server = await seenOnce(5);
    server.answer('Message/get_list', [{ rtnType: 'T', result: rows(20) }, 'offline']);
    renderApp({ route: 'Message', params: { userId: 5 } });
    await settle();
    await scrollToEnd();
    expect(heldRows()).toBe(20);
    expect(toastTexts()).toEqual([]);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });
});

import { fireEvent, screen, within } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer, type FakeServer, type SentRequest } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn } from '../testing/signedIn';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const mine = (id: number, over: object = {}) => ({
  id,
  avatar: `a/${id}.jpg`,
  user_name: '王建国',
  company_shortname: '恒信',
  if_cert: 1,
  des: `收商票${id}`,
  image: [],
  add_time: '2026-05-08 10:00',
  // What the board would carry: this screen shows none of it.
  distance: 2500,
  status: 0,
  read_state: 0,
  ...over,
});
const T = (result: unknown): Answer => ({ rtnType: 'T', result });
const fieldOf = (r: SentRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];

async function open(table: Parameters<typeof fakeServer>[0] = {}, own: Record<number, unknown[]> = {}) {
  signedIn(5);
  const server = fakeServer({
    'Industry/get_selflist': (r) =>
      T(fieldOf(r, 'page') === '1' ? (own[Number(fieldOf(r, 'type'))] ?? []) : []),
    ...table,
  });
  renderApp({ route: 'Myrelease', params: { userId: 5 } });
  await settle();
  return server;
}
const lists = (server: FakeServer) =>
  server.sent('Industry/get_selflist').map((r) => `${fieldOf(r, 'type')}:${fieldOf(r, 'page')}`);

describe('my notices', () => {
  it('without a stored id resets to Login and asks for nothing', async () => {
    const reset = jest.spyOn(Nav, 'resetToLogin').mockImplementation(() => undefined);
    const server = fakeServer({});
    renderApp({ route: 'Myrelease', params: { userId: 5 } });
    await settle();
    expect(reset).toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('lists the first category with "删除" on every row and no distance, relation or "新"; further pages in their own order', async () => {
    const server = await open({}, { 1: Array.from({ length: 10 }, (_, i) => mine(i + 1)) });
    expect(screen.getByRole('heading', { name: '我的发布' })).toBeTruthy();
    expect(server.sent('Industry/get_selflist')[0].fields).toEqual([
      ['user_id', '5'],
      ['type', '1'],
      ['page', '1'],
    ]);
    const row = within(screen.getByTestId('notice-row-1'));
    expect(row.getByText('王建国-恒信')).toBeTruthy();
    expect(row.getByText('删除')).toBeTruthy();
    for (const absent of ['距离 2km', '添加', '新']) expect(row.queryByText(absent)).toBeNull();
    fireEvent(screen.getByTestId('my-list-1'), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(server.sent('Industry/get_selflist')[1].fields).toEqual([
      ['user_id', '5'],
      ['page', '2'],
      ['type', '1'],
    ]);
  });

  it('a member without certification reads as his plain name; an empty category shows the empty view', async () => {
    await open({}, { 1: [mine(1, { if_cert: 0 })] });
    expect(screen.getByText('王建国')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '银承出' }));
    await settle();
    expect(within(screen.getByTestId('list-empty')).getByText('没有更多数据了...')).toBeTruthy();
  });

  it('deleting reloads the category last shown as a reload answer and tells the board; the last one gone leaves the empty view', async () => {
    let left = [mine(31)];
    const server = await open({
      'Industry/get_selflist': (r) => T(fieldOf(r, 'type') === '3' ? left : []),
      'Industry/delete': () => {
        left = [];
        return T('删除成功');
      },
    });
    const told: unknown[] = [];
    const off = AppEvents.on('deleteindustry', (p) => told.push(p));
    fireEvent.press(screen.getByRole('tab', { name: '银承收' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(server.sent('Industry/delete')[0].fields).toEqual([
      ['user_id', '5'],
      ['message_id', '31'],
    ]);
    expect(toastTexts()).toEqual(['删除成功']);
    expect(lists(server)).toEqual(['1:1', '3:1', '3:1']);
    expect(told).toEqual([{ userid: 5, selectval_index: 3 }]);
    off();
    expect(screen.queryByText('收商票31')).toBeNull();
    expect(within(screen.getByTestId('list-empty')).getByText('没有更多数据了...')).toBeTruthy();
  });

  it('a delete under way leaves the other rows free and shows on its own button', async () => {
    const server = await open({ 'Industry/delete': 'never' }, { 1: [mine(1), mine(2)] });
    const [first, second] = screen.getAllByRole('button', { name: '删除' });
    fireEvent.press(first);
    await settle();
    fireEvent.press(second);
    await settle();
    expect(server.sent('Industry/delete').map((r) => fieldOf(r, 'message_id'))).toEqual(['1', '2']);
    expect(
      screen.getAllByRole('button', { name: '删除' }).map((b) => b.props.accessibilityState.busy),
    ).toEqual([true, true]);
  });

  it('a refused delete or list only toasts; "W" does not end the session', async () => {
    const reset = jest.spyOn(Nav, 'resetToLogin');
    const server = await open(
      { 'Industry/delete': { rtnType: 'W', result: '只能删除自己发布的信息' } },
      { 1: [mine(1)] },
    );
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(toastTexts()).toEqual(['只能删除自己发布的信息']);
    expect(lists(server)).toEqual(['1:1']);
    expect(reset).not.toHaveBeenCalled();
  });
});

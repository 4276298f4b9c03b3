import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { signedIn } from '../testing/signedIn';
import { NETWORK_FAILED } from '../core/views/NetworkBanner';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer, type AnswerRule, type SentRequest } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { startupAnswers } from '../testing/startup';

// The list's header slides on animation frames; held still here, they stay out of the way.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

const notice = (id: number, over: object = {}) => ({
  id,
  user_id: 100 + id,
  avatar: '',
  user_name: `商户${id}`,
  company_shortname: '',
  if_cert: 0,
  distance: 3000,
  status: 0,
  read_state: 1,
  des: `出工商银行承兑汇票${id}`,
  image: [],
  add_time: '2026-12-20 10:00',
  ...over,
});
const T = (result: unknown): Answer => ({ rtnType: 'T', result });
const field = (r: SentRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];

async function openSearch(answer: AnswerRule) {
  signedIn(5);
  const server = fakeServer({ 'Industry/search': answer });
  const app = renderApp({
    route: 'IndustrySearch',
    params: { userId: 5, longitude: 121.47, latitude: 31.23 },
  });
  await settle();
  return { server, app };
}

async function searchFor(keyword: string) {
  const box = screen.getByLabelText('搜索信息');
  fireEvent.changeText(box, keyword);
  fireEvent(box, 'submitEditing');
  await settle();
}

describe('the board search', () => {
  it('sends the keyword with every category, shows the rows as the board does, and opens a found notice', async () => {
    const { server, app } = await openSearch(T([notice(1), notice(2, { user_id: 5 })]));
    expect(server.requests).toEqual([]);
    await searchFor(' 工商银行 ');
    expect(server.sent('Industry/search').map((r) => r.fields)).toEqual([
      [
        ['user_id', '5'],
        ['keyword', '工商银行'],
        ['type', '0'],
        ['page', '1'],
        ['longitude', '121.47'],
        ['latitude', '31.23'],
      ],
    ]);
    expect(within(screen.getByTestId('notice-row-1')).getByText('添加')).toBeTruthy();
    expect(within(screen.getByTestId('notice-row-2')).getByText('删除')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notice-body-1'));
    await settle();
    expect(app.currentRoute()).toBe('IndustryInfo');
    expect(app.currentParams()).toEqual({ userId: 5, id: 1 });
  });

  it('a category searches again within it, from page 1, and pages on as the board does', async () => {
    const { server } = await openSearch((r) =>
      T(field(r, 'page') === '1' ? Array.from({ length: 10 }, (_, i) => notice(20 - i)) : [notice(5)]),
    );
    await searchFor('半年期');
    fireEvent.press(screen.getByRole('tab', { name: '银承出' }));
    await settle();
    fireEvent(screen.getByTestId('industry-search-list'), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(server.sent('Industry/search').map((r) => `${field(r, 'type')}:${field(r, 'page')}`)).toEqual([
      '0:1',
      '4:1',
      '4:2',
    ]);
  });

  it('while a search waits for its answer it says so, and the search key pressed again sends nothing more', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const { server } = await openSearch(() => new Promise<Answer>((r) => (answer = r)));
    const box = screen.getByLabelText('搜索信息');
    fireEvent.changeText(box, '工商银行');
    fireEvent(box, 'submitEditing');
    fireEvent(box, 'submitEditing');
    await settle();
    expect(server.sent('Industry/search')).toHaveLength(1);
    expect(screen.queryByText('没有更多数据了...')).toBeNull();
    expect(screen.getByText('正在加载中,请稍等...')).toBeTruthy();
    await act(async () => answer(T([notice(1)])));
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it('says "没有找到相关信息" when nothing matches', async () => {
    await openSearch(T([]));
    await searchFor('不存在的银行');
    expect(screen.getByText('没有找到相关信息')).toBeTruthy();
  });

  it.each<[string, Answer]>([
    ['an answer that is not JSON', { status: 404, body: '<html>Not Found</html>' }],
    ['"F" for an unknown action', { status: 404, body: '{"rtnType":"F","result":"接口不存在"}' }],
  ])('against a server without the search, %s says so and nothing else', async (_, answer) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openSearch(answer);
    await searchFor('工商银行');
    expect(screen.getByText('当前服务器不支持信息搜索')).toBeTruthy();
    expect(toastTexts()).toEqual([]);
    expect(screen.queryByText(NETWORK_FAILED)).toBeNull();
    expect(screen.getByLabelText('搜索信息')).toBeTruthy();
  });

  it("another refusal is shown as the server's text", async () => {
    await openSearch({ rtnType: 'F', result: '搜索内容过长' });
    await searchFor('工商银行');
    expect(toastTexts()).toEqual(['搜索内容过长']);
    expect(screen.queryByText('当前服务器不支持信息搜索')).toBeNull();
  });

  it("opens from the entry above the board's categories, once however often it is tapped", async () => {
    signedIn(5);
    fakeServer({ ...startupAnswers, 'Industry/get_list': T([]) });
    const app = renderApp({ route: 'AppNavigator', params: { screen: 'Industry' } });
    await settle();
    const entry = screen.getByText('搜索信息：银行、企业、金额、期限');
    fireEvent.press(entry);
    fireEvent.press(entry);
    await settle();
    expect(app.routes()).toEqual(['AppNavigator', 'IndustrySearch']);
    expect(app.currentParams()).toEqual({ userId: 5, longitude: 116.397, latitude: 39.909 });
  });
});

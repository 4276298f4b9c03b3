import { fireEvent, screen } from '@testing-library/react-native';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type FakeServer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';

const params = { userId: 5, longitude: 116.4, latitude: 39.9 };
const trader = (over: object = {}) => ({
  id: 7,
  avatar: 'a/7.jpg',
  user_name: '王五',
  company_shortname: '恒大',
  if_cert: 1,
  distance: 12345,
  company_business: '商票贴现',
  status: 0,
  ...over,
});

function open(server: FakeServer) {
  const app = renderApp({ route: 'Search', params });
  return { app, server };
}

async function type(...texts: string[]) {
  for (const text of texts) {
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), text);
    await settle();
  }
}

const keywords = (server: FakeServer) => server.sent('Friend/search').map((r) => server.fieldsOf(r).keyword);

describe('Search', () => {
  it('shows the bar, its cancel button and the hint', () => {
    open(fakeServer());
    expect(screen.getByPlaceholderText('搜索')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('例：搜索"恒大"等商票企业，或姓名电话')).toBeTruthy();
  });

  it.each([
    ['letters only, with or without spaces', ['h', 'he', 'heng da'], []],
    ['each change of digits', ['1', '13', '138'], ['1', '13', '138']],
    ['spaces around a digit, as typed', [' 1 '], [' 1 ']],
    ['Chinese after the letters that made it', ['heng', '恒'], ['恒']],
    ['nothing for a cleared field', ['13', ''], ['13']],
  ])('sends %s', async (_, typed, sent) => {
    const { server } = open(fakeServer({ 'Friend/search': { rtnType: 'T', result: [] } }));
    await type(...typed);
    expect(keywords(server)).toEqual(sent);
  });

  it('says "没有找到相关兑友" while the last answer found nobody', async () => {
    const { server } = open(fakeServer({ 'Friend/search': { rtnType: 'T', result: [] } }));
    const said = () => screen.queryByText('没有找到相关兑友') !== null;
    expect(said()).toBe(false);
    await type('1');
    expect(said()).toBe(true);
    server.answer('Friend/search', { rtnType: 'T', result: [trader()] });
    await type('13');
    expect(said()).toBe(false);
    server.answer('Friend/search', { rtnType: 'F', result: '搜索太频繁' });
    await type('138');
    expect([said(), toastTexts()]).toEqual([false, ['搜索太频繁']]);
  });

  it('sends the member, the position handed over, type 1 and the keyword, in that order', async () => {
    const { server } = open(fakeServer({ 'Friend/search': { rtnType: 'T', result: [] } }));
    await type('恒大');
    expect(server.sent('Friend/search')[0].fields).toEqual([
      ['user_id', '5'],
      ['longitude', '116.4'],
      ['latitude', '39.9'],
      ['type', '1'],
      ['keyword', '恒大'],
    ]);
  });

  it('shows the rows of the answer that came last, an unknown distance as "暂无" as the list does', async () => {
    open(
      fakeServer({
        'Friend/search': [
          { rtnType: 'T', result: [trader({ user_name: '甲' })] },
          { rtnType: 'T', result: [trader({ id: 8, if_cert: 0, user_name: '乙', distance: null })] },
        ],
      }),
    );
    await type('1');
    expect(screen.getByText('甲-恒大')).toBeTruthy();
    expect(screen.getByText('距离12km')).toBeTruthy();
    await type('13');
    expect(screen.queryByText('甲-恒大')).toBeNull();
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.getByText('距离暂无')).toBeTruthy();
  });

  it('draws the records of an answer and leaves out what is not one; a field not text shows nothing', async () => {
    open(
      fakeServer({
        'Friend/search': {
          rtnType: 'T',
          result: [null, 3, trader({ user_name: { a: 1 }, company_business: ['x'] }), trader({ id: 8 })],
        },
      }),
    );
    await type('1');
    expect(screen.getByText('-恒大')).toBeTruthy();
    expect(screen.getByText('王五-恒大')).toBeTruthy();
    expect(screen.getAllByText('添加')).toHaveLength(2);
  });

  it.each(['F', 'W'])(
    'a search answered %s shows result and empties the rows; the text stays',
    async (letter) => {
      const { app } = open(
        fakeServer({
          'Friend/search': [
            { rtnType: 'T', result: [trader()] },
            { rtnType: letter, result: '查询失败' },
          ],
        }),
      );
      await type('1', '13');
      expect(toastTexts()).toEqual(['查询失败']);
      expect(screen.queryByText('王五-恒大')).toBeNull();
      expect(screen.getByDisplayValue('13')).toBeTruthy();
      expect(app.currentRoute()).toBe('Search');
    },
  );

  it('keeps the rows when a search gets no reply; the failure is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    open(fakeServer({ 'Friend/search': [{ rtnType: 'T', result: [trader()] }, 'offline'] }));
    await type('1', '13');
    expect(screen.getByText('王五-恒大')).toBeTruthy();
    expect(toastTexts()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error = /));
  });

  it.each([
    [0, '添加'],
    [1, '待通过'],
    [2, '待接受'],
    [3, '已添加'],
    ['3', '已添加'],
  ])('status %p shows %s', async (status, shown) => {
    open(fakeServer({ 'Friend/search': { rtnType: 'T', result: [trader({ status })] } }));
    await type('1');
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('"添加" answered T shows the toast and sends the last search again, whose answer the row then shows', async () => {
    const { server } = open(
      fakeServer({
        'Friend/search': [
          { rtnType: 'T', result: [trader()] },
          { rtnType: 'T', result: [trader()] },
          { rtnType: 'T', result: [trader({ status: 1 })] },
        ],
        'Friend/add_frined': { rtnType: 'T', result: '已发送好友请求' },
      }),
    );
    await type('13', '13 ');
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    await settle();
    expect(server.sent('Friend/add_frined')[0].fields).toEqual([
      ['user_id', '5'],
      ['friend_id', '7'],
    ]);
    expect(toastTexts()).toEqual(['已发送好友请求']);
    expect(keywords(server)).toEqual(['13', '13 ', '13 ']);
    expect(screen.getByText('待通过')).toBeTruthy();
  });

  it.each(['F', 'W'])('"添加" answered %s shows result and changes nothing else', async (letter) => {
    const { app, server } = open(
      fakeServer({
        'Friend/search': { rtnType: 'T', result: [trader()] },
        'Friend/add_frined': { rtnType: letter, result: '请求失败' },
      }),
    );
    await type('1');
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    await settle();
    expect(toastTexts()).toEqual(['请求失败']);
    expect(server.sent('Friend/search')).toHaveLength(1);
    expect(app.currentRoute()).toBe('Search');
  });

  it("a tap on a row opens the trader's card", async () => {
    const { app } = open(fakeServer({ 'Friend/search': { rtnType: 'T', result: [trader()] } }));
    await type('1');
    fireEvent.press(screen.getByRole('button', { name: '商票贴现' }));
    expect(app.currentRoute()).toBe('Mydetail');
    expect(app.currentParams()).toEqual({ userId: 7 });
    await settle();
  });

  it('the cancel button goes back', () => {
    const back = jest.spyOn(Nav, 'back');
    open(fakeServer());
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

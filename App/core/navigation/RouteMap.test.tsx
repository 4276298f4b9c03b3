import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeServer } from '../../testing/fakeServer';
import { renderApp, settle } from '../../testing/renderApp';
import { Nav, navigationRef } from './nav';
import type { RootStackParamList, RouteName, TabName } from './routes';
import { signedIn } from '../../testing/signedIn';

// Every route of the map, with the params it is pushed with and the title of its back control
// (null: the route draws its own top, or none). A route registered without an entry here fails.
const map: { [R in RouteName]: { params: RootStackParamList[R]; title: string | null } } = {
  AppNavigator: { params: undefined, title: null },
  Login: { params: undefined, title: null },
  Address: { params: { userId: 5 }, title: '新增地址' },
  Record: { params: { userId: 5 }, title: '兑换记录' },
  Set: { params: { userId: 5 }, title: '设置' },
  Custom: { params: { userId: 5 }, title: '我的客服' },
  Mydetail: { params: { userId: 7 }, title: '详情' },
  Release: { params: { selectval: 3, userId: 5, longitude: '', latitude: '' }, title: '发布' },
  EditInfo: {
    params: { userId: 5, jumpsource: 'my', loginmodelshow: false, loginintip: '' },
    title: '我的名片',
  },
  Approve: { params: { userId: 5, type: 'industry' }, title: '身份认证' },
  Myrelease: { params: { userId: 5 }, title: '我的发布' },
  MessageInfo: { params: { id: 1, userId: 5 }, title: '消息详情' },
  Message: { params: { userId: 5 }, title: '通知信息' },
  IndustryInfo: { params: { userId: 5, id: 1 }, title: '信息详情' },
  ImageView: { params: { imagearrs: [{ url: 'http://127.0.0.1/a.jpg' }], index: 0 }, title: null },
  Search: { params: { longitude: '', latitude: '', userId: 5 }, title: null },
  Calculator: { params: {}, title: '贴现计算器' },
  IndustrySearch: { params: { userId: 5, longitude: '', latitude: '' }, title: null },
};

const tabs: [TabName, string][] = [
  ['Friend', '兑友'],
  ['Industry', '行业信息'],
  ['Integral', '积分'],
  ['My', '我的'],
];

beforeEach(() => {
  signedIn(5);
  // The start-up gate lets the member in; every other action is refused, and each screen still
  // opens under its header.
  fakeServer({
    'Users/add_registrationId': { rtnType: 'T', result: { message: 1 } },
    'Friend/get_whole_list': { rtnType: 'T', result: [] },
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function start() {
  const app = renderApp();
  await settle();
  return app;
}

const registered = () => navigationRef.getRootState()!.routeNames as RouteName[];

describe('the navigation map', () => {
  it('registers only routes it knows, the tab bar first', async () => {
    await start();
    expect(registered()[0]).toBe('AppNavigator');
    for (const route of registered()) expect(Object.keys(map)).toContain(route);
  });

  it.each(tabs)('opens the tab %s by its label "%s"', async (tab, label) => {
    const app = await start();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(app.routes()).toEqual(['AppNavigator']);
    expect(app.currentRoute()).toBe(tab);
  });

  // One test a route: the walk of them all outgrew a test's time on a busy machine.
  const pushed = (Object.keys(map) as RouteName[]).filter((r) => r !== 'AppNavigator' && r !== 'Login');
  it.each(pushed)(
    'pushes %s over the tab bar, under its titled back control, and goes back',
    async (route) => {
      const app = await start();
      expect(registered()).toContain(route);
      const { params, title } = map[route];
      act(() => (Nav.push as (r: RouteName, p?: object) => void)(route, params ?? undefined));
      await settle();
      expect(app.routes()).toEqual(['AppNavigator', route]);
      if (title !== null) {
        const back = screen.getAllByTestId('header-back').at(-1)!;
        expect(within(back).queryByText(title)).not.toBeNull();
        fireEvent.press(back);
      } else act(() => Nav.back());
      await settle();
      expect(app.routes()).toEqual(['AppNavigator']);
    },
  );
});

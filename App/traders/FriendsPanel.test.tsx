import { fireEvent, render, screen } from '@testing-library/react-native';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer, type FakeServer, type SentRequest } from '../testing/fakeServer';
import { settle } from '../testing/renderApp';
import { FriendsPanel } from './FriendsPanel';

const row = (over: object = {}) => ({
  id: 7,
  avatar: 'a/7.jpg',
  user_name: '王五',
  company_shortname: '恒大',
  if_cert: 0,
  distance: 12345,
  company_business: '商票贴现',
  status: 0,
  frirndid: 70,
  ...over,
});

type Lists = { requests: Answer; friends: Answer };
const T = (result: unknown): Answer => ({ rtnType: 'T', result });
const typeOf = (r: SentRequest) => Object.fromEntries(r.fields).type;

/** Answers each load by its `type`; a list of pairs is used in turn, one pair per reload. */
function server(...reloads: Lists[]) {
  const count = { 1: 0, 2: 0 };
  return fakeServer({
    'Friend/get_my_friend': (r) => {
      const type = typeOf(r) === '1' ? 1 : 2;
      const lists = reloads[Math.min(count[type]++, reloads.length - 1)];
      return type === 1 ? lists.requests : lists.friends;
    },
  });
}

const inputs = { userId: 5, longitude: 116.4, latitude: 39.9 };

async function show(reload: unknown = {}) {
  const view = render(<FriendsPanel {...inputs} reload={reload} />);
  await settle();
  return view;
}

const loads = (s: FakeServer) => s.sent('Friend/get_my_friend').map(typeOf);

describe('FriendsPanel', () => {
  it('loads the requests, then the friends, with the member and his position', async () => {
    const s = server({ requests: T([]), friends: T([]) });
    await show();
    expect(s.sent('Friend/get_my_friend').map((r) => r.fields)).toEqual(
      [1, 2].map((type) => [
        ['user_id', '5'],
        ['longitude', '116.4'],
        ['latitude', '39.9'],
        ['type', String(type)],
      ]),
    );
  });

  it.each<[string, boolean, Lists]>([
    ['answered with no rows', true, { requests: T([]), friends: T([]) }],
    ['answered with rows', true, { requests: T([row()]), friends: T([]) }],
    ['refused', false, { requests: { rtnType: 'F', result: 'x' }, friends: T([]) }],
    ['answered W', false, { requests: { rtnType: 'W', result: '' }, friends: { rtnType: 'W', result: '' } }],
    ['unanswered', false, { requests: 'offline', friends: 'offline' }],
  ])('requests %s: "新的朋友" shown %p, "我的兑友" always', async (_, heading, lists) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server(lists);
    await show();
    expect(screen.queryByText('新的朋友') !== null).toBe(heading);
    expect(screen.getByText('我的兑友')).toBeTruthy();
    expect(toastTexts()).toEqual([]);
  });

  it('draws each row with its distance (with a space), name line and control', async () => {
    server({
      requests: T([row({ distance: null })]),
      friends: T([
        row({ id: 8, if_cert: 1, status: 3 }),
        row({ id: 9, user_name: '赵六', status: 1, frirndid: 90 }),
      ]),
    });
    await show();
    expect(screen.getByText('距离 暂无')).toBeTruthy();
    expect(screen.getAllByText('距离 12km')).toHaveLength(2);
    expect(screen.getByText('王五-恒大')).toBeTruthy();
    expect(screen.getByText('已添加')).toBeTruthy();
    // A friend whose status is not 3 offers "接受" too.
    expect(screen.getAllByText('接受')).toHaveLength(2);
  });

  it('reloads on every hand-over, sending the position it was created with', async () => {
    const s = server({ requests: T([]), friends: T([]) });
    const view = await show('first');
    view.rerender(<FriendsPanel {...inputs} longitude={120} latitude={30} reload="second" />);
    await settle();
    view.rerender(<FriendsPanel {...inputs} longitude={120} latitude={30} reload="third" />);
    await settle();
    expect(loads(s)).toEqual(['1', '2', '1', '2', '1', '2']);
    expect(
      s.sent('Friend/get_my_friend').every((r) => Object.fromEntries(r.fields).longitude === '116.4'),
    ).toBe(true);
  });

  it('draws again without reloading when nothing is handed over', async () => {
    const s = server({ requests: T([]), friends: T([]) });
    const view = await show('same');
    view.rerender(<FriendsPanel {...inputs} reload="same" />);
    await settle();
    expect(loads(s)).toEqual(['1', '2']);
  });

  it('a failed reload empties only its own list', async () => {
    server(
      { requests: T([row({ user_name: '请求' })]), friends: T([row({ user_name: '朋友' })]) },
      { requests: { rtnType: 'F', result: 'x' }, friends: T([row({ user_name: '朋友' })]) },
    );
    const view = await show(1);
    expect(screen.getByText('请求')).toBeTruthy();
    view.rerender(<FriendsPanel {...inputs} reload={2} />);
    await settle();
    expect(screen.queryByText('新的朋友')).toBeNull();
    expect(screen.queryByText('请求')).toBeNull();
    expect(screen.getByText('朋友')).toBeTruthy();
  });

  it('"接受" answered T sends only the request id, shows result and reloads both lists', async () => {
    const s = server(
      { requests: T([row()]), friends: T([]) },
      { requests: T([]), friends: T([row({ status: 3 })]) },
    );
    s.answer('Friend/agree_friend', T('已添加好友'));
    await show();
    fireEvent.press(screen.getByRole('button', { name: '接受' }));
    await settle();
    expect(s.sent('Friend/agree_friend')[0].fields).toEqual([['id', '70']]);
    expect(toastTexts()).toEqual(['已添加好友']);
    expect(loads(s)).toEqual(['1', '2', '1', '2']);
    expect(screen.queryByText('接受')).toBeNull();
    expect(screen.getByText('已添加')).toBeTruthy();
  });

  it.each(['F', 'W'])('"接受" answered %s shows result and changes nothing', async (letter) => {
    const s = server({ requests: T([row()]), friends: T([]) });
    s.answer('Friend/agree_friend', { rtnType: letter, result: '操作失败' });
    const reset = jest.spyOn(Nav, 'resetToLogin');
    await show();
    fireEvent.press(screen.getByRole('button', { name: '接受' }));
    await settle();
    expect(toastTexts()).toEqual(['操作失败']);
    expect(loads(s)).toEqual(['1', '2']);
    expect(reset).not.toHaveBeenCalled();
  });

  it.each([
    ['avatar', () => screen.getByTestId('trader-avatar-7')],
    ['name', () => screen.getByText('王五')],
    ['business', () => screen.getByText('商票贴现')],
  ])("a tap on the %s opens the trader's card", async (_, target) => {
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    server({ requests: T([]), friends: T([row()]) });
    await show();
    fireEvent.press(target());
    expect(push).toHaveBeenCalledWith('Mydetail', { userId: 7 });
  });
});

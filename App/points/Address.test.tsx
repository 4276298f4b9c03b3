import { act, fireEvent, screen } from '@testing-library/react-native';
import { Colors } from '../core/colors';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { startupAnswers } from '../testing/startup';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

const storedAddress = {
  rtnType: 'T',
  result: { user_name: '赵四', phone: '13800138000', address: '上海市黄浦区' },
};

async function open(table: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ ...startupAnswers, 'Users/get_address': storedAddress, ...table });
  // The tab bar beneath, as when the points tab opened the form.
  const app = renderApp({ route: 'AppNavigator', params: { screen: 'Integral' } });
  server.answer('Interal/get_user_interal', 'never');
  act(() => Nav.push('Address', { userId: 5 }));
  await settle();
  return { app, server };
}

const field = (label: string) => screen.getByLabelText(label);
const values = () => ['收货人', '电话', '地址'].map((label) => field(label).props.value);
const save = () => fireEvent.press(screen.getByTestId('address-save'));

beforeEach(() => {
  signedIn(5);
});

describe('Address', () => {
  it('shows the title, the save button and the stored address', async () => {
    const { server } = await open();
    expect(screen.getByRole('heading', { name: '新增地址' })).toBeTruthy();
    expect(screen.getByText('保存 ')).toBeTruthy();
    expect(server.sent('Users/get_address').map((r) => r.fields)).toEqual([[['user_id', '5']]]);
    expect(values()).toEqual(['赵四', '13800138000', '上海市黄浦区']);
    expect(field('电话').props.keyboardType).toBe('numeric');
  });

  it.each<[string, Answer]>([
    ['F', { rtnType: 'F', result: '您还没有添加收货地址' }],
    ['W', { rtnType: 'W', result: '请重新登录' }],
  ])('a load answered %s leaves the placeholders', async (_, answer) => {
    await open({ 'Users/get_address': answer });
    expect(values()).toEqual(['', '', '']);
    for (const hint of ['姓名', '11手机号', '详细地址'])
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
  });

  it('draws the placeholders in grey, so that an empty field does not read as filled in', async () => {
    await open({ 'Users/get_address': { rtnType: 'F', result: '您还没有添加收货地址' } });
    for (const hint of ['姓名', '11手机号', '详细地址'])
      expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).toBe(Colors.grey);
  });

  it('a field typed in before the stored address arrives keeps what was typed', async () => {
    let release: (a: Answer) => void = () => undefined;
    await open({ 'Users/get_address': () => new Promise<Answer>((r) => (release = r)) });
    fireEvent.changeText(field('收货人'), '钱五');
    await act(async () => release(storedAddress));
    await settle();
    expect(values()).toEqual(['钱五', '13800138000', '上海市黄浦区']);
  });

  it.each([
    [['', '', ''], '收货人不能为空!'],
    [['钱五', '', ''], '电话不能为空!'],
    [['钱五', '12345', ''], '地址不能为空!'],
  ])('with %j stops at the first empty field: %s', async (typed, message) => {
    const { server } = await open({ 'Users/get_address': { rtnType: 'F', result: '' } });
    ['收货人', '电话', '地址'].forEach((label, i) => fireEvent.changeText(field(label), typed[i]));
    save();
    await settle();
    expect(toastTexts()).toEqual([message]);
    expect(server.sent('Users/save_address')).toEqual([]);
  });

  it('sends the fields as typed, spaces and a short phone included, then goes to the points tab', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { app, server } = await open({
        'Users/get_address': { rtnType: 'F', result: '' },
        'Users/save_address': { rtnType: 'T', result: '收货地址保存成功' },
      });
      ['收货人', '电话', '地址'].forEach((label, i) =>
        fireEvent.changeText(field(label), [' ', '12345', '  '][i]),
      );
      save();
      save();
      await settle();
      expect(server.sent('Users/save_address').map((r) => r.fields)).toEqual([
        [
          ['user_id', '5'],
          ['user_name', ' '],
          ['phone', '12345'],
          ['address_content', '  '],
        ],
      ]);
      expect(toastTexts()).toEqual(['收货地址保存成功']);
      expect(app.currentRoute()).toBe('Address');
      act(() => jest.advanceTimersByTime(3000));
      await settle();
      expect([app.routes(), app.currentRoute()]).toEqual([['AppNavigator'], 'Integral']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a save answered W forgets the session; the tab bar it resets to sends him to Login', async () => {
    const { app } = await open({ 'Users/save_address': { rtnType: 'W', result: '请重新登录' } });
    save();
    await settle();
    expect(app.routes()).toEqual(['Login']);
    const read = (key: string) => stored(key as 'id' | 'flag');
    expect([await read('id'), await read('flag')]).toEqual([undefined, undefined]);
  });

  it('a save answered otherwise shows the reason, keeps the form and takes the next press', async () => {
    const { app, server } = await open({
      'Users/save_address': { rtnType: 'F', result: '请填写正确的手机号' },
    });
    save();
    await settle();
    expect(toastTexts()).toEqual(['请填写正确的手机号']);
    expect([app.currentRoute(), values()]).toEqual(['Address', ['赵四', '13800138000', '上海市黄浦区']]);
    save();
    await settle();
    expect(server.sent('Users/save_address')).toHaveLength(2);
  });
});

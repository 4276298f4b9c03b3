import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import type { RootStackParamList } from '../core/navigation/routes';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn } from '../testing/signedIn';

const T = (result: unknown): Answer => ({ rtnType: 'T', result });
const NOT_BARRED: Answer = { rtnType: 'F', result: '' };
const BAN = '因多次发布与栏目不符的信息，您的发布功能已被暂停7天。';

async function open(
  table: Parameters<typeof fakeServer>[0] = {},
  params: Partial<RootStackParamList['Release']> = {},
) {
  const server = fakeServer({
    'Users/get_userstate': NOT_BARRED,
    'Industry/add_industry': T('发布成功'),
    ...table,
  });
  const app = renderApp({
    route: 'Release',
    params: { selectval: 3, userId: 5, longitude: 121.47, latitude: 31.23, ...params },
  });
  await settle();
  return { server, app };
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('文字内容...'), text);
const send = async () => {
  fireEvent.press(screen.getByRole('button', { name: '确认发布' }));
  await settle();
};
const sentNotices = (server: ReturnType<typeof fakeServer>) =>
  server.sent('Industry/add_industry').map((r) => r.fields);
const banShown = () => screen.queryByText(BAN) !== null;

describe('publishing a notice', () => {
  it('shows only the overlay until the ban check answers', async () => {
    const { server } = await open({ 'Users/get_userstate': 'never' });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('确认发布')).toBeNull();
    expect(server.sent('Users/get_userstate')[0].fields).toEqual([['user_id', '5']]);
  });

  it('sends type first, the text as typed, no photos as "[]", and the position as handed over', async () => {
    const { server } = await open({}, { longitude: '', latitude: '' });
    expect(screen.getByText('银承收')).toBeTruthy();
    type(' ');
    await send();
    expect(sentNotices(server)).toEqual([
      [
        ['type', '3'],
        ['user_id', '5'],
        ['des', ' '],
        ['thumbpath', '[]'],
        ['path', '[]'],
        ['longitude', ''],
        ['latitude', ''],
      ],
    ]);
  });

  it('sends the uploaded photos, thumbnails and full pictures paired in order', async () => {
    fakePlatform.picker.chooseAlbum(['file:///1.jpg', 'file:///2.jpg']);
    let n = 0;
    const { server } = await open({
      'Asset/industryplupload': () => {
        n++;
        return T({ org: `u/${n}.jpg`, thumb: `u/${n}_thumb.jpg` });
      },
    });
    fireEvent.press(screen.getByTestId('image-add'));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await settle();
    type('出国股银票');
    await send();
    const fields = Object.fromEntries(sentNotices(server)[0]);
    expect([fields.thumbpath, fields.path]).toEqual([
      JSON.stringify(['u/1_thumb.jpg', 'u/2_thumb.jpg']),
      JSON.stringify(['u/1.jpg', 'u/2.jpg']),
    ]);
  });

  it('refuses to publish while a photo is still uploading, and sends it once it is in', async () => {
    fakePlatform.picker.chooseAlbum(['file:///1.jpg']);
    let answer: (a: Answer) => void = () => undefined;
    const { server } = await open({
      'Asset/industryplupload': () => new Promise<Answer>((r) => (answer = r)),
    });
    fireEvent.press(screen.getByTestId('image-add'));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await settle();
    type('出国股银票');
    await send();
    expect(toastTexts()).toEqual(['请耐心等待上传...', '请耐心等待上传...']);
    expect(sentNotices(server)).toEqual([]);

    await act(async () => answer(T({ org: 'u/1.jpg', thumb: 'u/1_thumb.jpg' })));
    await settle();
    await send();
    expect(Object.fromEntries(sentNotices(server)[0]).path).toBe('["u/1.jpg"]');
  });

  it('refuses to publish while the picker is still preparing the chosen photos', async () => {
    fakePlatform.picker.chooseAlbum(['file:///1.jpg']);
    const release = fakePlatform.picker.holdAlbum();
    const { server } = await open({
      'Asset/industryplupload': T({ org: 'u/1.jpg', thumb: 'u/1_thumb.jpg' }),
    });
    fireEvent.press(screen.getByTestId('image-add'));
    fireEvent.press(screen.getByText('从相册选择'));
    await settle();
    type('出国股银票');
    await send();
    expect(toastTexts()).toEqual(['请耐心等待上传...']);
    expect(sentNotices(server)).toEqual([]);
    await act(async () => release());
    await settle();
    await send();
    expect(Object.fromEntries(sentNotices(server)[0]).path).toBe('["u/1.jpg"]');
  });

  it.each([
    ['an empty text', 3, '', '文字内容不能为空!'],
    ['no valid category', 9, '收商票', '请选择所属栏目!'],
  ])('with %s shows the check and sends nothing', async (_, selectval, text, toast) => {
    const { server } = await open({}, { selectval: selectval as 3 });
    type(text);
    await send();
    expect(toastTexts()).toEqual([toast]);
    expect(sentNotices(server)).toEqual([]);
  });

  it('a category picked in the picker is sent and announced; a tap outside keeps the old one', async () => {
    const { server } = await open();
    const events: unknown[] = [];
    const off = AppEvents.on('updateindustry', (p) => events.push(p));
    fireEvent.press(screen.getByRole('button', { name: '所属栏目：银承收' }));
    expect(screen.getByRole('radio', { name: '银承收', checked: true })).toBeTruthy();
    for (const title of ['商承收', '商承出', '银承出'])
      expect(screen.getByRole('radio', { name: title, checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '商承出' }));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: '所属栏目：商承出' })).toBeTruthy();
    type('出商票');
    await send();
    expect(sentNotices(server)[0][0]).toEqual(['type', '2']);
    expect(events).toEqual([{ userid: 5, selectval_index: 2 }]);
    off();
  });

  it('"T" tells the board at once, toasts for 3 seconds, then shows the board; a double press sends once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const goTab = jest.spyOn(Nav, 'goTab').mockImplementation(() => undefined);
    const { server } = await open();
    const events: unknown[] = [];
    const off = AppEvents.on('updateindustry', (p) => events.push(p));
    type('收国股银票');
    // Two presses within one frame, before the button can show that it is busy.
    const { onPress } = screen.UNSAFE_getByProps({ title: '确认发布' }).props;
    act(() => {
      onPress();
      onPress();
    });
    await settle();
    expect(sentNotices(server)).toHaveLength(1);
    expect(events).toEqual([{ userid: 5, selectval_index: 3 }]);
    expect(toastTexts()).toEqual(['发布成功']);
    act(() => jest.advanceTimersByTime(2900));
    expect(goTab).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(goTab).toHaveBeenCalledWith('Industry');
    off();
    jest.useRealTimers();
  });

  it('any other letter toasts, keeps the form, and lets the member send again', async () => {
    const { server } = await open({
      'Industry/add_industry': [{ rtnType: 'F', result: '请勿重复发布相同的信息' }, T('发布成功')],
    });
    type('收国股银票');
    await send();
    expect(toastTexts()).toEqual(['请勿重复发布相同的信息']);
    expect(screen.getByDisplayValue('收国股银票')).toBeTruthy();
    await send();
    expect(sentNotices(server)).toHaveLength(2);
  });

  it('"W" ends the session', async () => {
    signedIn(5);
    const reset = jest.spyOn(Nav, 'resetToLogin').mockImplementation(() => undefined);
    await open({ 'Industry/add_industry': { rtnType: 'W', result: '' } });
    type('收国股银票');
    await send();
    expect(reset).toHaveBeenCalled();
  });
});

describe('the ban notice', () => {
  it.each([
    ['on opening', { 'Users/get_userstate': T(BAN) }, false],
    ['on sending ("J")', { 'Industry/add_industry': { rtnType: 'J', result: BAN } }, true],
  ] as const)('shown %s closes only on a "T" to its acknowledgement', async (_, table, sending) => {
    const { server } = await open({
      ...table,
      'Users/banned': [{ rtnType: 'F', result: '' }, 'offline', T('')],
    });
    if (sending) {
      expect(banShown()).toBe(false);
      type('收国股银票');
      await send();
    }
    // Nothing outside the dialog takes a tap.
    expect(screen.queryByTestId('ban-dialog-backdrop')).toBeNull();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: '好的，我知道了，共同加油' }));
      await settle();
      expect(banShown()).toBe(true);
    }
    fireEvent.press(screen.getByRole('button', { name: '好的，我知道了，共同加油' }));
    await settle();
    expect(banShown()).toBe(false);
    expect(server.sent('Users/banned').map((r) => r.fields)).toEqual([
      [['user_id', '5']],
      [['user_id', '5']],
      [['user_id', '5']],
    ]);
  });
});

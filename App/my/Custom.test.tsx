import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import {
  fakeServer,
  type Answer,
  type AnswerRule,
  type SentFile,
  type SentRequest,
} from '../testing/fakeServer';
import { startupAnswers } from '../testing/startup';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn, stored } from '../testing/signedIn';

const PLACEHOLDER = '您宝贵的建议，是我们不断进步的动力！请详细描述遇到的问题，注意字数要大于3个字哦！';

/** Each picked file is stored under its own name. */
const stores = (r: SentRequest): Answer => {
  const name = (r.fields[0][1] as SentFile).uri.split('/').pop()!.replace('.jpg', '');
  return { rtnType: 'T', result: { thumb: `t/${name}.jpg`, org: `o/${name}.jpg` } };
};

async function openCustom(reply: AnswerRule = { rtnType: 'T', result: '提交成功' }) {
  signedIn(5);
  const server = fakeServer({
    ...startupAnswers,
    'Custom/add_custome': reply,
    'Asset/industryplupload': stores,
    'Users/userinfo': { rtnType: 'T', result: { user_name: '王五' } },
  });
  const app = renderApp({ route: 'Custom', params: { userId: 5 } });
  await settle();
  return { app, server };
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
const submitButton = () => screen.getByRole('button', { name: '提交' });
const submit = async () => {
  fireEvent.press(submitButton());
  await settle();
};
const counter = () => screen.getByText(/^你还可以输入/);
const count = () => String(counter().props.children[1].props.children);

async function addPictures(...names: string[]) {
  fireEvent.press(screen.getByTestId('image-add'));
  await settle();
  fakePlatform.picker.chooseAlbum(names.map((n) => `file:///album/${n}.jpg`));
  fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  await settle();
}

describe('Custom', () => {
  it('shows its header, the counter at 500, the placeholder and no pictures yet', async () => {
    await openCustom();
    expect(screen.getByRole('heading', { name: '我的客服' })).toBeTruthy();
    expect(count()).toBe('500');
    expect(screen.getByText('个字', { exact: false })).toBeTruthy();
    expect(screen.getByText('图片（选填，提供问题截图）')).toBeTruthy();
    expect(screen.getByText('(0/6)')).toBeTruthy();
  });

  it.each([
    ['three letters', '497', 'abc'],
    ['a letter and an emoji, which counts two,', '497', 'a😀'],
    ['500 letters', '0', 'x'.repeat(500)],
    ['501 letters', '-1', 'x'.repeat(501)],
  ])('%s leave %s', async (_, left, text) => {
    await openCustom();
    type(text);
    expect(count()).toBe(left);
  });

  it.each([
    ['empty text', '', '建议不能为空!'],
    ['501 characters', 'x'.repeat(501), '建议字数超过500字符!'],
    ['499 letters and an emoji (501 units)', 'x'.repeat(499) + '😀', '建议字数超过500字符!'],
  ])('refuses %s with a toast and sends nothing', async (_, text, toast) => {
    const { server } = await openCustom();
    type(text);
    await submit();
    expect(toastTexts()).toEqual([toast]);
    expect(server.sent('Custom/add_custome')).toHaveLength(0);
  });

  it.each([
    ['one character (a space)', ' '],
    ['500 characters', 'y'.repeat(500)],
  ])('sends %s as typed, with "[]" for both picture lists', async (_, text) => {
    const { server } = await openCustom();
    type(text);
    await submit();
    expect(server.sent('Custom/add_custome').map((r) => r.fields)).toEqual([
      [
        ['user_id', '5'],
        ['message', text],
        ['thumbpath', '[]'],
        ['path', '[]'],
      ],
    ]);
  });

  it('sends the screenshots that are left, paired, as JSON lists without spaces', async () => {
    const { server } = await openCustom();
    await addPictures('a', 'b', 'c');
    expect(screen.getByText('(3/6)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '删除第2张图片' }));
    expect(screen.getByText('(2/6)')).toBeTruthy();
    type('截图在此');
    await submit();
    const fields = server.fieldsOf(server.sent('Custom/add_custome')[0]);
    expect([fields.thumbpath, fields.path]).toEqual(['["t/a.jpg","t/c.jpg"]', '["o/a.jpg","o/c.jpg"]']);
  });

  it('with 6 screenshots the add tile goes; removing one brings it back', async () => {
    await openCustom();
    await addPictures('1', '2', '3', '4', '5', '6');
    expect(screen.getByText('(6/6)')).toBeTruthy();
    expect(screen.queryByTestId('image-add')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '删除第1张图片' }));
    expect(screen.getByText('(5/6)')).toBeTruthy();
    await addPictures('7');
    expect(fakePlatform.picker.lastOptions()?.maxFiles).toBe(1);
  });

  it('counts screenshots still uploading and refuses to send before they are in', async () => {
    const { server } = await openCustom();
    let answer: (a: Answer) => void = () => undefined;
    server.answer('Asset/industryplupload', () => new Promise<Answer>((r) => (answer = r)));
    await addPictures('a');
    expect(screen.getByText('(1/6)')).toBeTruthy();
    type('截图在此');
    await submit();
    expect(toastTexts()).toContain('请耐心等待上传...');
    expect(server.sent('Custom/add_custome')).toHaveLength(0);

    await act(async () => answer({ rtnType: 'F', result: '图片太大' }));
    await settle();
    expect(screen.getByText('(0/6)')).toBeTruthy();
    await submit();
    expect(server.fieldsOf(server.sent('Custom/add_custome')[0]).path).toBe('[]');
  });

  it('"T" toasts the reply for 3 seconds, then goes to the My tab', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { app } = await openCustom({ rtnType: 'T', result: '提交成功，感谢您的宝贵建议' });
      type('很好用');
      await submit();
      expect(toastTexts()).toEqual(['提交成功，感谢您的宝贵建议']);
      act(() => jest.advanceTimersByTime(2999));
      expect(app.currentRoute()).toBe('Custom');
      act(() => jest.advanceTimersByTime(1));
      await settle();
      expect(app.routes()).toEqual(['AppNavigator']);
      expect(app.currentRoute()).toBe('My');
    } finally {
      jest.useRealTimers();
    }
  });

  it('"W" ends the session', async () => {
    const { app } = await openCustom({ rtnType: 'W', result: '' });
    type('很好用');
    await submit();
    expect(app.routes()).toEqual(['Login']);
    expect(stored('id')).toBeUndefined();
  });

  it('another letter toasts the reply and keeps text and pictures for another try', async () => {
    const { server } = await openCustom([
      { rtnType: 'F', result: '提交太频繁' },
      { rtnType: 'T', result: '提交成功' },
    ]);
    await addPictures('a');
    type('很好用');
    await submit();
    expect(toastTexts()).toContain('提交太频繁');
    expect(screen.getByDisplayValue('很好用')).toBeTruthy();
    expect(screen.getByText('(1/6)')).toBeTruthy();
    await submit();
    expect(server.sent('Custom/add_custome')).toHaveLength(2);
  });

  describe('one report per press', () => {
    it('a second press while the first is answered sends nothing more', async () => {
      let answer: (a: Answer) => void = () => undefined;
      const { server } = await openCustom(() => new Promise<Answer>((r) => (answer = r)));
      type('很好用');
      // A double tap: both presses land before the button is drawn busy.
      let touchable = submitButton();
      while (!touchable.props.onPress && touchable.parent) touchable = touchable.parent;
      const press = touchable.props.onPress as () => void;
      act(() => {
        press();
        press();
      });
      await settle();
      expect(server.sent('Custom/add_custome')).toHaveLength(1);
      expect(submitButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      await act(async () => answer({ rtnType: 'F', result: '提交太频繁' }));
      await settle();
      expect(submitButton().props.accessibilityState).toMatchObject({ busy: false });
    });

    it('after "T" the button stays busy until the screen has gone', async () => {
      const { server } = await openCustom({ rtnType: 'T', result: '提交成功' });
      type('很好用');
      await submit();
      expect(toastTexts()).toEqual(['提交成功']);
      expect(submitButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      expect(server.sent('Custom/add_custome')).toHaveLength(1);
    });

    it('after no answer at all the member may press again', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { server } = await openCustom(['offline', { rtnType: 'T', result: '提交成功' }]);
      type('很好用');
      await submit();
      expect(toastTexts()).toEqual([]);
      await submit();
      expect(server.sent('Custom/add_custome')).toHaveLength(2);
    });
  });
});

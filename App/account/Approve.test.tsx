import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '../core/events';
import { Nav } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';
import { signedIn } from '../testing/signedIn';
import { session } from '../core/session';

/** Opened from a tab's certification notice, over the tab bar. */
async function openApprove(type: 'industry' | 'integral', answers: Record<string, Answer> = {}) {
  signedIn(5);
  const server = fakeServer({
    'Users/add_registrationId': 'never',
    'Industry/get_list': 'never',
    'Asset/plupload': (r) => ({
      rtnType: 'T',
      result: `upload/card/${(r.fields[0][1] as { uri: string }).uri.split('/').pop()}`,
    }),
    ...answers,
  });
  const app = renderApp();
  await settle();
  act(() => Nav.goTab(type === 'industry' ? 'Industry' : 'Integral'));
  act(() => Nav.push('Approve', { userId: 5, type }));
  await settle();
  return { app, server };
}

async function upload(caption: string, from: '拍照' | '从相册选择', file?: string) {
  if (file) fakePlatform.picker.chooseAlbum([`file:///album/${file}`]);
  fireEvent.press(screen.getByLabelText(caption));
  fireEvent.press(screen.getByText(from));
  await settle();
}

const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: '确认提交' }));
  await settle();
};

describe('certification', () => {
  it.each([
    ['both slots empty', [], '请上传身份证正面照片!'],
    ['only the back', ['身份证反面照'], '请上传身份证正面照片!'],
    ['only the front', ['身份证正面照'], '请上传身份证反面照片!'],
  ])('%s: "%s" and nothing sent', async (_case, filled, toast) => {
    const { server } = await openApprove('industry');
    for (const caption of filled) await upload(caption, '从相册选择', 'x.jpg');
    await submit();
    expect(toastTexts().at(-1)).toBe(toast);
    expect(server.sent('Cert/card_ocr')).toHaveLength(0);
  });

  it.each([
    ['industry', 'Industry'],
    ['integral', 'Integral'],
  ] as const)('from %s: sends full addresses, emits updateintegral, then the %s tab', async (type, tab) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const events: unknown[] = [];
      const off = AppEvents.on('updateintegral', (payload) => events.push([payload, [...toastTexts()]]));
      const { app, server } = await openApprove(type, {
        'Cert/card_ocr': { rtnType: 'T', result: '提交成功' },
      });
      await upload('身份证正面照', '从相册选择', 'front.jpg');
      await upload('身份证反面照', '拍照');
      expect(screen.getByTestId('slot-card').props.source).toEqual({
        uri: 'http://brivel.test/upload/card/front.jpg',
      });
      await submit();
      off();
      expect(server.sent('Cert/card_ocr')[0].fields).toEqual([
        ['user_id', '5'],
        ['font_path', 'http://brivel.test/upload/card/front.jpg'],
        ['back_path', 'http://brivel.test/upload/card/1.jpg'],
      ]);
      expect(events).toEqual([[{ userid: 5 }, ['上传成功']]]);
      expect(toastTexts()).toContain('提交成功');
      act(() => jest.advanceTimersByTime(3000));
      await settle();
      expect([app.routes(), app.currentRoute()]).toEqual([['AppNavigator'], tab]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('pressed twice before the reply: one request; a refusal frees the button', async () => {
    let reply: (answer: Answer) => void = () => undefined;
    const { server } = await openApprove('industry');
    server.answer('Cert/card_ocr', () => new Promise<Answer>((r) => (reply = r)));
    await upload('身份证正面照', '从相册选择', 'a.jpg');
    await upload('身份证反面照', '从相册选择', 'b.jpg');
    await submit();
    await submit();
    expect(server.sent('Cert/card_ocr')).toHaveLength(1);
    reply({ rtnType: 'F', result: '认证失败' });
    await settle();
    await submit();
    expect(server.sent('Cert/card_ocr')).toHaveLength(2);
  });

  it('a new upload replaces the photo of its slot only', async () => {
    await openApprove('industry');
    await upload('身份证正面照', '从相册选择', 'a.jpg');
    await upload('身份证反面照', '从相册选择', 'b.jpg');
    await upload('身份证正面照', '从相册选择', 'c.jpg');
    expect(screen.getByTestId('slot-card').props.source).toEqual({
      uri: 'http://brivel.test/upload/card/c.jpg',
    });
    expect(screen.getByTestId('slot-card1').props.source).toEqual({
      uri: 'http://brivel.test/upload/card/b.jpg',
    });
  });

  it('refused: the toast, the photos stay and it may be sent again', async () => {
    const { app, server } = await openApprove('integral', {
      'Cert/card_ocr': { rtnType: 'F', result: '照片不清晰' },
    });
    await upload('身份证正面照', '从相册选择', 'a.jpg');
    await upload('身份证反面照', '从相册选择', 'b.jpg');
    await submit();
    expect(toastTexts().at(-1)).toBe('照片不清晰');
    expect(app.currentRoute()).toBe('Approve');
    await submit();
    expect(server.sent('Cert/card_ocr')).toHaveLength(2);
    expect(server.fieldsOf(server.sent('Cert/card_ocr')[1]).back_path).toBe(
      'http://brivel.test/upload/card/b.jpg',
    );
  });

  it('"W": the identity is forgotten and only Login is left', async () => {
    const { app } = await openApprove('integral', { 'Cert/card_ocr': { rtnType: 'W', result: '' } });
    await upload('身份证正面照', '从相册选择', 'a.jpg');
    await upload('身份证反面照', '从相册选择', 'b.jpg');
    await submit();
    expect(app.routes()).toEqual(['Login']);
    await expect(session.credential()).resolves.toBeNull();
  });

  it('the back control goes back to the tab', async () => {
    const { app } = await openApprove('industry');
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect([app.routes(), app.currentRoute()]).toEqual([['AppNavigator'], 'Industry']);
  });
});

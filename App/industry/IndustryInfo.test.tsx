import { fireEvent, screen } from '@testing-library/react-native';
import { Nav, stackRoutes } from '../core/navigation/nav';
import { toastTexts } from '../core/views/Toast';
import { fakeServer, type Answer } from '../testing/fakeServer';
import { renderApp, settle } from '../testing/renderApp';

const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, path: `p/${i}.jpg`, thumb_path: `t/${i}.jpg` }));

async function open(answer: Answer) {
  const server = fakeServer({ 'Industry/get_detail': answer });
  renderApp({ route: 'IndustryInfo', params: { userId: 5, id: 42 } });
  await settle();
  return server;
}

describe('a notice in full', () => {
  it('asks once, then shows the whole text after two em spaces and every photo', async () => {
    const long = '收国股银票，'.repeat(60);
    const server = await open({ rtnType: 'T', result: { des: long, image: photos(7) } });
    expect(server.requests.map((r) => [r.action, r.fields])).toEqual([
      [
        'Industry/get_detail',
        [
          ['user_id', '5'],
          ['message_id', '42'],
        ],
      ],
    ]);
    const text = screen.getByText(`\u2003\u2003${long}`);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('heading', { name: '信息详情' })).toBeTruthy();
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('thumbnail-6'));
    expect(push).toHaveBeenCalledWith('ImageView', {
      imagearrs: photos(7).map((p) => ({ url: expect.stringMatching(new RegExp(`${p.path}$`)) })),
      index: 6,
      id: 42,
      userId: 5,
    });
  });

  it('"计算贴现" opens one calculator, filled with what the notice names, however often it is tapped', async () => {
    await open({ rtnType: 'T', result: { des: '出国股银票，单张500万，年化1.85%' } });
    const calculate = screen.getByText('计算贴现');
    fireEvent.press(calculate);
    fireEvent.press(calculate);
    await settle();
    expect(stackRoutes()).toEqual(['IndustryInfo', 'Calculator']);
    expect(screen.getByLabelText('票面金额（万元）').props.value).toBe('500');
    expect(screen.getByLabelText('年利率（%）').props.value).toBe('1.85');
  });

  it('a notice without photos shows only the text', async () => {
    await open({ rtnType: 'T', result: { des: '出商票' } });
    expect(screen.getByText('\u2003\u2003出商票')).toBeTruthy();
    expect(screen.queryByTestId('thumbnail-0')).toBeNull();
  });

  it.each([
    ['"F"', { rtnType: 'F', result: '该信息不存在或已被删除' }],
    ['"W"', { rtnType: 'W', result: '请重新登录' }],
  ])('answered %s: a toast, the text in place of the overlay, and "返回" leaves', async (_, answer) => {
    const reset = jest.spyOn(Nav, 'resetToLogin');
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    await open(answer as Answer);
    const { result } = answer as { result: string };
    expect(toastTexts()).toEqual([result]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The toast's and the screen's own.
    expect(screen.getAllByText(result)).toHaveLength(2);
    expect(reset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(back).toHaveBeenCalledTimes(2);
  });
});

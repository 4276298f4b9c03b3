import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeServer, type Answer } from '../../testing/fakeServer';
import { settle } from '../../testing/renderApp';
import { BuildSettings } from '../settings';
import { AppEvents } from '../events';
import { ShareSheet } from './ShareSheet';
import { toastTexts, ToastHost } from './Toast';

/** A host as the tabs are: its share control opens the sheet, which closes itself through `onClose`. */
function Host({ userId = 25, name = '王建国' }: { userId?: number; name?: string }) {
  const [state, setState] = useState({ sharing: false, name, other: 0 });
  return (
    <>
      <TouchableOpacity onPress={() => setState((s) => ({ ...s, sharing: true }))}>
        <Text>分享</Text>
      </TouchableOpacity>
      <TouchableOpacity onPress={() => setState((s) => ({ ...s, other: s.other + 1 }))}>
        <Text>别的更新</Text>
      </TouchableOpacity>
      <TouchableOpacity onPress={() => setState((s) => ({ ...s, name: '李四' }))}>
        <Text>改名</Text>
      </TouchableOpacity>
      <ShareSheet
        visible={state.sharing}
        userId={userId}
        username={state.name}
        onClose={() => setState((s) => ({ ...s, sharing: false }))}
      />
    </>
  );
}

function mount(answer: Answer = { rtnType: 'T', result: '分享成功' }, hosts = 1) {
  const server = fakeServer({ 'Users/share': answer });
  const events: unknown[] = [];
  const off = AppEvents.on('updateintegral', (payload) => events.push(payload));
  const utils = render(
    <>
      {Array.from({ length: hosts }, (_, i) => (
        <Host key={i} />
      ))}
      <ToastHost />
    </>,
  );
  return { server, events, off, ...utils };
}

const sheetShown = () => screen.queryByText('朋友圈') !== null;

async function openAndShare(row = '微信') {
  fireEvent.press(screen.getAllByText('分享')[0]);
  await settle();
  fireEvent.press(screen.getByText(row));
  await settle();
}

describe('ShareSheet', () => {
  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" sends the card as a web page to the %s scene', async (row, scene) => {
    mount();
    await openAndShare(row);
    expect(fakePlatform.wechat.shares).toEqual([
      {
        scene,
        message: {
          title: '王建国名片',
          description: '我的名片',
          thumbImageUrl: expect.stringMatching(/share-thumb\.png$/),
          webpageUrl: `${BuildSettings.serverUrl}index.php?g=Mobile&m=Index&a=get_info&id=25`,
        },
      },
    ]);
    expect(sheetShown()).toBe(true);
  });

  it('a completed share is told to the server; on T the sheet closes and the points hear of it', async () => {
    const { server, events } = mount();
    await openAndShare();
    act(() => fakePlatform.wechat.respond({ errCode: 0.4 }));
    await settle();
    expect(server.sent('Users/share').map((r) => r.fields)).toEqual([[['user_id', '25']]]);
    expect(events).toEqual([{ userid: 25 }]);
    expect(sheetShown()).toBe(false);
  });

  it('a share the server does not count leaves the sheet open and raises nothing', async () => {
    const { server, events } = mount({ rtnType: 'F', result: '今日已分享' });
    await openAndShare();
    act(() => fakePlatform.wechat.respond({ errCode: 0 }));
    await settle();
    expect(server.sent('Users/share')).toHaveLength(1);
    expect([events, sheetShown(), toastTexts()]).toEqual([[], true, []]);
  });

  it.each([-2, -1, 1])('a share answered with code %p shows "分享失败" and tells nobody', async (errCode) => {
    const { server, events } = mount();
    await openAndShare();
    act(() => fakePlatform.wechat.respond({ errCode }));
    await settle();
    expect(toastTexts()).toEqual(['分享失败']);
    expect([server.requests, events]).toEqual([[], []]);
  });

  it('a second press while a share is under way sends nothing more', async () => {
    mount();
    fireEvent.press(screen.getByText('分享'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '微信' }));
    fireEvent.press(screen.getByRole('button', { name: '朋友圈' }));
    await settle();
    expect(fakePlatform.wechat.shares.map((s) => s.scene)).toEqual(['session']);
    act(() => fakePlatform.wechat.respond({ errCode: -2 }));
    fireEvent.press(screen.getByRole('button', { name: '朋友圈' }));
    await settle();
    expect(fakePlatform.wechat.shares.map((s) => s.scene)).toEqual(['session', 'timeline']);
  });

  it('without WeChat says so and sends nothing', async () => {
    fakePlatform.wechat.installed = false;
    mount();
    await openAndShare();
    expect(toastTexts()).toEqual(['请安装微信']);
    expect(fakePlatform.wechat.shares).toEqual([]);
  });

  it('a share the platform refuses shows its reason; a response after it is not counted', async () => {
    fakePlatform.wechat.refusal = '分享请求被拒绝';
    const { server } = mount();
    await openAndShare();
    expect(toastTexts()).toEqual(['分享请求被拒绝']);
    act(() => fakePlatform.wechat.respond({ errCode: 0 }));
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('with two hosts alive, one completed share is counted once', async () => {
    const { server, events } = mount(undefined, 2);
    await openAndShare();
    act(() => fakePlatform.wechat.respond({ errCode: 0 }));
    await settle();
    expect(server.sent('Users/share')).toHaveLength(1);
    expect(events).toHaveLength(1);
    // A response that no sheet waits for is no share of this app's.
    act(() => fakePlatform.wechat.respond({ errCode: 0 }));
    await settle();
    expect(server.sent('Users/share')).toHaveLength(1);
  });

  it("closes on a tap outside and stays closed through the host's other updates", async () => {
    mount();
    fireEvent.press(screen.getByText('分享'));
    await settle();
    fireEvent.press(screen.getByTestId('share-sheet-backdrop'));
    await settle();
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByText('别的更新'));
    await settle();
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByText('分享'));
    await settle();
    expect(sheetShown()).toBe(true);
  });

  it('keeps the name it was created with', async () => {
    mount();
    fireEvent.press(screen.getByText('改名'));
    await openAndShare();
    expect(fakePlatform.wechat.shares[0].message.title).toBe('王建国名片');
  });

  it('stops listening when its host goes', async () => {
    const { unmount } = mount();
    expect(fakePlatform.wechat.listenerCount()).toBe(1);
    unmount();
    expect(fakePlatform.wechat.listenerCount()).toBe(0);
  });

  it('where the platform cannot share, shows the link to scan or copy and counts nothing', async () => {
    fakePlatform.wechat.canShare = false;
    const { server } = mount();
    await openAndShare();
    expect(screen.getByText('用微信扫一扫，分享我的名片')).toBeTruthy();
    const link = `${BuildSettings.serverUrl}index.php?g=Mobile&m=Index&a=get_info&id=25`;
    expect(screen.getByText(link)).toBeTruthy();
    expect((await screen.findByLabelText('名片二维码')).props.source.uri).toMatch(/^data:image\/gif;base64,/);
    fireEvent.press(screen.getByRole('button', { name: '复制链接' }));
    await settle();
    expect(fakePlatform.clipboard.copied).toEqual([link]);
    expect(toastTexts()).toEqual(['链接已复制']);
    expect([fakePlatform.wechat.shares, server.requests]).toEqual([[], []]);
  });
});

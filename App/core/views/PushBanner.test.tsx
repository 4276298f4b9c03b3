import { act, fireEvent, screen } from '@testing-library/react-native';
import { Nav } from '../navigation/nav';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeServer } from '../../testing/fakeServer';
import { renderApp, settle } from '../../testing/renderApp';
import { fingers } from '../../testing/touches';
import { BANNER_MS } from './PushBanner';
import { signedIn } from '../../testing/signedIn';

const { push } = fakePlatform;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** The Friend tab, registered and shown, so its routing of opened notifications is in place. */
async function signedInApp() {
  signedIn(5);
  fakeServer({
    'Users/add_registrationId': {
      rtnType: 'T',
      result: { message: 1, logininter_state: 0, logininter_message: '' },
    },
    'Friend/get_whole_list': { rtnType: 'T', result: [] },
  });
  const app = renderApp();
  await settle();
  return app;
}

/** The layer that takes the swipe: the banner's nearest ancestor handling responder moves. */
function swipeLayer() {
  let node = screen.getByTestId('push-banner');
  while (!node.props.onMoveShouldSetResponderCapture) node = node.parent!;
  return node;
}

describe('push banner', () => {
  it('shows a push at the top and, tapped, reports it opened to the start-up', async () => {
    await signedInApp();
    act(() => push.push('新的好友申请', '甲申请添加您为兑友。', { newsid: 1 }));
    expect(screen.getByText('新的好友申请')).toBeTruthy();
    expect(screen.getByText('甲申请添加您为兑友。')).toBeTruthy();
    // A friend request shows on the tab as soon as it arrives.
    expect(screen.getByText('新好友')).toBeTruthy();

    fireEvent.press(screen.getByTestId('push-banner'));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(screen.getByText('新好友')).toBeTruthy();
  });

  it('opens the notification list for a push without newsid', async () => {
    await signedInApp();
    const moves = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
    act(() => push.push('身份认证已通过', '恭喜您通过身份认证。'));
    fireEvent.press(screen.getByTestId('push-banner'));
    expect(moves).toHaveBeenCalledWith('Message', { userId: 5 });
  });

  it('goes by itself after a while, a newer push taking its place', async () => {
    await signedInApp();
    act(() => push.push('第一条', ''));
    act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
    act(() => push.push('第二条', ''));
    expect(screen.queryByText('第一条')).toBeNull();
    act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('stays 8 seconds unless it is swiped away; a short drag keeps it', async () => {
    await signedInApp();
    expect(BANNER_MS).toBe(8000);
    act(() => push.push('第一条', ''));
    const hand = fingers(swipeLayer());
    hand.drag({ x: 180, y: 40 }, { x: 190, y: 30 });
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.getByText('第一条')).toBeTruthy();
    hand.drag({ x: 180, y: 40 }, { x: 180, y: -10 });
    expect(screen.queryByTestId('push-banner')).toBeNull();

    act(() => push.push('第二条', ''));
    fingers(swipeLayer()).drag({ x: 100, y: 40 }, { x: 300, y: 45 });
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});

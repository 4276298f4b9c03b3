import { act, fireEvent, screen } from '@testing-library/react-native';
import { Nav } from '../navigation/nav';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeServer } from '../../testing/fakeServer';
import { renderApp, settle } from '../../testing/renderApp';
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

describe('push banner', () => {
  it('shows a push at the top and, tapped, hands it to the Friend tab as opened', async () => {
    await signedInApp();
    act(() => push.push('新的好友申请', '甲申请添加您为兑友。', { newsid: 1 }));
    expect(screen.getByText('新的好友申请')).toBeTruthy();
    expect(screen.getByText('甲申请添加您为兑友。')).toBeTruthy();
    expect(screen.queryByText('新好友')).toBeNull();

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
});

import { fakePlatform } from '../../testing/fakePlatform';
import { fakeServer } from '../../testing/fakeServer';
import { renderApp, settle } from '../../testing/renderApp';
import { registered } from '../../testing/startup';
import type { TabName } from '../navigation/routes';
import { BuildSettings } from '../settings';
import { startupState } from './startupState';
import { signedIn } from '../../testing/signedIn';

const { push, wechat } = fakePlatform;

// Whatever tab an address restores, the app's start-up runs with the tab bar: before, a browser
// reload on any tab but the first sent no registration and opened no push stream.
describe.each<TabName>(['Friend', 'Industry', 'Integral', 'My'])('opened on the %s tab', (tab) => {
  it('registers the device, sets up push and WeChat, and keeps the result for the first tab', async () => {
    signedIn(5);
    const server = fakeServer({ 'Users/add_registrationId': registered({ message: 0 }) });
    const app = renderApp({ route: 'AppNavigator', params: { screen: tab } });
    await settle();
    expect(server.sent('Users/add_registrationId')).toHaveLength(1);
    expect(push.state).toMatchObject({ initialised: true, permissionAsked: true });
    expect(push.listenerCount()).toBe(3);
    expect(wechat.registered).toEqual([BuildSettings.wechatAppId]);
    expect(startupState.get()).toMatchObject({
      identity: 'signedIn',
      registered: true,
      userId: 5,
      newfriend: true,
    });

    // Leaving the tab bar ends the duties; the next one starts from nothing known.
    app.unmount();
    expect(push.listenerCount()).toBe(0);
    expect(startupState.get()).toMatchObject({ identity: 'unknown', registered: false, userId: '' });
  });
});

// Before, a read that failed answered nobody and the first tab's overlay stayed for ever.
it('a stored sign-in that cannot be read counts as none: Login', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakePlatform.storage.setFailing(true);
  const server = fakeServer({});
  const app = renderApp();
  await settle();
  expect(app.routes()).toEqual(['Login']);
  expect(server.sent('Users/add_registrationId')).toEqual([]);
});

import { newsTarget, onLetter, Users, type RegistrationResult } from '../api';
import { Nav } from '../navigation/nav';
import * as Position from '../position';
import { registrationExpired } from '../replies';
import { session, type MemberId } from '../session';
import { BuildSettings } from '../settings';
import * as Push from '../../platform/push';
import { hideSplash } from '../../platform/splash';
import { registerApp } from '../../platform/wechat';
import { startLoginPosition } from '../../account/loginPosition';
import { startupState } from './startupState';

/** WeChat and the push service, set up at every start, signed in or not. */
function setUpServices(): void {
  registerApp(BuildSettings.wechatAppId);
  Push.setDebugMode(true);
  Push.init();
  Push.requestPermission();
}

/**
 * A start with no stored sign-in, which goes straight to the login form with no tab bar built:
 * the splash goes, the services are set up as the tab bar's start-up would have done, and the
 * position the login form waits for is asked for at once.
 */
export function startSignedOut(): void {
  startLoginPosition();
  hideSplash();
  setUpServices();
}

/**
 * The app's start-up duties, run each time the tab bar is built (at launch, whichever tab the
 * address opens, and after a sign-in): WeChat, push, the stored sign-in, the location and the
 * registration with the server, whose reply opens the first tab's main view, or leads to the login
 * screen or the profile form. The splash stays up until the stored sign-in is known.
 *
 * Answers the duties' end, for when the tab bar goes: nothing acts afterwards, and the start-up
 * record is as at launch again.
 */
export function runStartup(): () => void {
  // A late reply must not move a member who has gone on.
  let alive = true;
  const set = (patch: Parameters<typeof startupState.set>[0]) => alive && startupState.set(patch);

  // Read at once, beside the location check, so that the first screen waits for neither in turn.
  const stored = session.load();
  function identity(onSignedIn: (id: MemberId) => void) {
    stored.then((id) => {
      if (!alive) return;
      hideSplash();
      set({ identity: id === null ? 'signedOut' : 'signedIn' });
      if (id === null) Nav.resetToLogin();
      else onSignedIn(id);
    });
  }

  function register(id: MemberId, fix?: Position.Fix) {
    Push.getRegistrationID((registrationId) =>
      Users.add_registrationId({ registrationId, user_id: id, position: fix }).then(
        onLetter<RegistrationResult>({
          T: (result) => {
            const loginPoints = result.logininter_state === 1;
            set({
              userId: id,
              registered: true,
              newfriend: result.message !== 1,
              loginshowstate: loginPoints,
              loginintermess: loginPoints ? result.logininter_message : '',
              longitude: fix?.longitude ?? 0,
              latitude: fix?.latitude ?? 0,
              ...(fix ? {} : { alertstate: true }),
            });
          },
          W: () => alive && registrationExpired(),
          other: () =>
            alive &&
            Nav.resetToEditInfo({ userId: id, jumpsource: 'login', loginmodelshow: false, loginintip: '' }),
          // Without the server the member still finds what he last saw: the main view opens on
          // the kept lists, and the registration is sent again at the next start.
          unanswered: () =>
            alive &&
            set({
              userId: id,
              registered: true,
              longitude: fix?.longitude ?? 0,
              latitude: fix?.latitude ?? 0,
            }),
        }),
      ),
    );
  }

  function registerWithoutPosition() {
    if (alive) identity((id) => register(id));
  }

  function registerWithPosition() {
    identity((id) => Position.currentPosition((fix) => register(id, fix), registerWithoutPosition));
  }

  function onNotification(event: Push.PushEvent) {
    if (!alive) return;
    const target = newsTarget(event.extras);
    // A friend request that arrives while the app is open shows at once: the badge, and the
    // friends panel, which loads again at each change of this record.
    if (event.notificationEventType === 'notificationArrived') {
      if (target === 'newFriends') set({ newfriend: true });
      return;
    }
    if (target === 'newFriends') set({ newfriend: true });
    else if (target === 'industry') Nav.goTab('Industry');
    else Nav.push('Message', { userId: startupState.get().userId });
  }

  setUpServices();
  const removeListeners = [
    Push.addNotificationListener(onNotification),
    // Custom messages and local notifications carry nothing for this app.
    Push.addCustomMessageListener(() => undefined),
    Push.addLocalNotificationListener(() => undefined),
  ];
  let stopWatch: (() => void) | undefined;
  // Checked only: the login screen is where the member is asked.
  Position.checkPermission().then((permission) => {
    if (!alive) return;
    if (permission === 'authorized') {
      stopWatch = Position.watchPosition(
        ({ longitude, latitude }) => set({ longitude, latitude }),
        registerWithoutPosition,
      );
      registerWithPosition();
    } else registerWithoutPosition();
  });

  return () => {
    alive = false;
    removeListeners.forEach((remove) => remove());
    stopWatch?.();
    Push.clearAllNotifications();
    // The next tab bar starts from nothing known, as at launch.
    startupState.reset();
  };
}

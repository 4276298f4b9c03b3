import { useEffect, useState, type RefObject } from 'react';
import { newsTarget, onLetter, Users, type RegistrationResult } from '../core/api';
import { sessionExpiredKeepFlag } from '../core/replies';
import { LocalStore } from '../core/LocalStore';
import { Nav } from '../core/navigation/nav';
import { useShowTabBar } from '../core/navigation/tabBarGate';
import * as Location from '../core/position';
import { loadIdentity, type MemberId } from '../core/session';
import { BuildSettings } from '../core/settings';
import * as Push from '../platform/push';
import { hideSplash } from '../platform/splash';
import { registerApp } from '../platform/wechat';
import type { FriendState } from './Friend';

type Set = (patch: Partial<FriendState>) => void;

/**
 * The app's start-up duties, carried by the home tab when it is first shown: WeChat, the splash,
 * push, the stored sign-in, the location and the registration with the server, whose reply opens
 * the tab's main view (`loading`), or leads to the login screen or the profile form.
 *
 * Answers `known`: whether the stored sign-in has been read. Until then the tab draws nothing and
 * the tab bar stays hidden; the splash stays up on the phone.
 */
export function useFriendStartup(set: Set, latest: RefObject<FriendState>): { known: boolean } {
  const [known, setKnown] = useState(false);
  const showTabBar = useShowTabBar();

  useEffect(() => {
    // A closed tab acts on nothing: a late reply must not move a member who has gone on.
    let alive = true;

    function identity(onSignedIn: (id: MemberId) => void) {
      loadIdentity(
        (id) => {
          if (!alive) return;
          showTabBar();
          reveal();
          onSignedIn(id);
        },
        () => {
          if (!alive) return;
          reveal();
          Nav.resetToLogin();
        },
      );
    }

    function reveal() {
      hideSplash();
      setKnown(true);
    }

    function add_registrationId(id: MemberId, fix?: Location.Fix) {
      Push.getRegistrationID((registrationId) =>
        Users.add_registrationId({ registrationId, user_id: id, position: fix }).then(
          onLetter<RegistrationResult>({
            T: (result) => {
              if (!alive) return;
              const loginPoints = result.logininter_state === 1;
              set({
                userId: id,
                loading: true,
                newfriend: result.message !== 1,
                loginshowstate: loginPoints,
                loginintermess: loginPoints ? result.logininter_message : '',
                longitude: fix?.longitude ?? 0,
                latitude: fix?.latitude ?? 0,
                ...(fix ? {} : { alertstate: true }),
              });
            },
            W: () => alive && sessionExpiredKeepFlag(),
            other: () =>
              alive &&
              Nav.resetToEditInfo({ userId: id, jumpsource: 'login', loginmodelshow: false, loginintip: '' }),
            // Without the server the member still finds what he last saw: the main view opens on
            // the kept lists, and the registration is sent again at the next start.
            unanswered: () =>
              alive &&
              set({
                userId: id,
                loading: true,
                longitude: fix?.longitude ?? 0,
                latitude: fix?.latitude ?? 0,
              }),
          }),
        ),
      );
    }

    function registerWithoutPosition() {
      if (alive) identity((id) => add_registrationId(id));
    }

    function registerWithPosition() {
      identity((id) =>
        Location.currentPosition((fix) => add_registrationId(id, fix), registerWithoutPosition),
      );
    }

    function onNotification(event: Push.PushEvent) {
      if (!alive || event.notificationEventType !== 'notificationOpened') return;
      const target = newsTarget(event.extras);
      if (target === 'newFriends') set({ newfriend: true });
      else if (target === 'industry') Nav.goTab('Industry');
      else Nav.push('Message', { userId: latest.current.userId });
    }

    registerApp(BuildSettings.wechatAppId);
    LocalStore.newInstance();
    Push.setDebugMode(true);
    Push.init();
    Push.requestPermission();
    const removeListeners = [
      Push.addNotificationListener(onNotification),
      // Custom messages and local notifications carry nothing for this app.
      Push.addCustomMessageListener(() => undefined),
      Push.addLocalNotificationListener(() => undefined),
    ];
    let stopWatch: (() => void) | undefined;
    // Checked only: the login screen is where the member is asked.
    Location.checkPermission().then((permission) => {
      if (!alive) return;
      if (permission === 'authorized') {
        stopWatch = Location.watchPosition(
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
    };
  }, [set, latest, showTabBar]);

  return { known };
}

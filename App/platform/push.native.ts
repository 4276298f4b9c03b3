import * as Notifications from 'expo-notifications';
import { debugLog } from '../core/log';
import type * as Web from './push';

// Push through the phone's notification service (FCM on Android).

export type { PushEvent, ShownPush } from './push';

let debug = false;

export const setDebugMode: typeof Web.setDebugMode = (on) => {
  debug = on;
};

export const init: typeof Web.init = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};

export const requestPermission: typeof Web.requestPermission = () => {
  Notifications.requestPermissionsAsync().catch((e) => debug && debugLog('push permission', e));
};

const extrasOf = (n: Notifications.Notification) => (n.request.content.data ?? {}) as Record<string, unknown>;

export const addNotificationListener: typeof Web.addNotificationListener = (listener) => {
  const opened = Notifications.addNotificationResponseReceivedListener((r) => {
    if (debug) debugLog('push opened', r.notification.request.identifier);
    listener({ notificationEventType: 'notificationOpened', extras: extrasOf(r.notification) });
  });
  const arrived = Notifications.addNotificationReceivedListener((n) => {
    listener({ notificationEventType: 'notificationArrived', extras: extrasOf(n) });
  });
  return () => {
    opened.remove();
    arrived.remove();
  };
};

// This service has no separate channels for custom messages or local notifications: every
// delivery comes through the notification listener above.
export const addCustomMessageListener: typeof Web.addCustomMessageListener = () => () => undefined;
export const addLocalNotificationListener: typeof Web.addLocalNotificationListener = () => () => undefined;

export const getRegistrationID: typeof Web.getRegistrationID = (callback) => {
  Notifications.getDevicePushTokenAsync().then(
    (token) => callback(String(token.data)),
    (e) => {
      if (debug) debugLog('push registration', e);
      callback('');
    },
  );
};

export const clearAllNotifications: typeof Web.clearAllNotifications = () => {
  Notifications.dismissAllNotificationsAsync().catch(() => undefined);
};

// The phone's notification service draws pushes itself: the app's banner never shows there.
export const onBanner: typeof Web.onBanner = () => () => undefined;
export const openShown: typeof Web.openShown = () => undefined;
export const dismissShown: typeof Web.dismissShown = () => undefined;

import type * as Real from './push';
import type { PushEvent, ShownPush } from './push';

const initial = () => ({
  registrationId: 'fake-registration-id',
  debug: false,
  initialised: false,
  permissionAsked: false,
  cleared: 0,
});

let state = initial();
const listeners = { notification: new Set<(e: PushEvent) => void>(), custom: new Set(), local: new Set() };
const banners = new Set<(push: ShownPush | null) => void>();
let shown: ShownPush | null = null;
let nextKey = 1;
const showBanner = (push: ShownPush | null) => {
  shown = push;
  banners.forEach((l) => l(push));
};

export const fakePush = {
  get state() {
    return state;
  },
  /** The member opens a notification carrying these extras. */
  open(extras: Record<string, unknown>) {
    listeners.notification.forEach((l) => l({ notificationEventType: 'notificationOpened', extras }));
  },
  arrive(extras: Record<string, unknown>) {
    listeners.notification.forEach((l) => l({ notificationEventType: 'notificationArrived', extras }));
  },
  /** A push reaches this browser: it shows as the banner, as the web stand-in does. */
  push(title: string, alert: string, extras: Record<string, unknown> = {}) {
    showBanner({ key: nextKey++, title, alert, extras });
    fakePush.arrive(extras);
  },
  listenerCount: () => listeners.notification.size + listeners.custom.size + listeners.local.size,
};

function adder<T>(set: Set<T>) {
  return (listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
}

export type { PushEvent };
export const setDebugMode: typeof Real.setDebugMode = (on) => {
  state.debug = on;
};
export const init: typeof Real.init = () => {
  state.initialised = true;
};
export const requestPermission: typeof Real.requestPermission = () => {
  state.permissionAsked = true;
};
export const addNotificationListener: typeof Real.addNotificationListener = adder(listeners.notification);
export const addCustomMessageListener: typeof Real.addCustomMessageListener = adder(listeners.custom);
export const addLocalNotificationListener: typeof Real.addLocalNotificationListener = adder(listeners.local);
export const getRegistrationID: typeof Real.getRegistrationID = (callback) => {
  const id = state.registrationId;
  Promise.resolve().then(() => callback(id));
};
export const clearAllNotifications: typeof Real.clearAllNotifications = () => {
  state.cleared++;
  showBanner(null);
};
export const onBanner: typeof Real.onBanner = (listener) => {
  banners.add(listener);
  listener(shown);
  return () => {
    banners.delete(listener);
  };
};
export const openShown: typeof Real.openShown = (push) => {
  if (shown?.key === push.key) showBanner(null);
  fakePush.open(push.extras);
};
export const dismissShown: typeof Real.dismissShown = (push) => {
  if (shown?.key === push.key) showBanner(null);
};

export function reset() {
  state = initial();
  listeners.notification.clear();
  listeners.custom.clear();
  listeners.local.clear();
  banners.clear();
  shown = null;
}

import type * as Real from './push';
import type { PushEvent } from './push';

const initial = () => ({
  registrationId: 'fake-registration-id',
  debug: false,
  initialised: false,
  permissionAsked: false,
  cleared: 0,
});

let state = initial();
const listeners = { notification: new Set<(e: PushEvent) => void>(), custom: new Set(), local: new Set() };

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
};

export function reset() {
  state = initial();
  listeners.notification.clear();
  listeners.custom.clear();
  listeners.local.clear();
}

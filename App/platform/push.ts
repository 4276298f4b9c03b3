// Web stand-in for the push service: a browser gets no pushes from this app, so it never reports
// an event. It still has a stable registration id, so the server can tell the devices apart.

export type PushEvent = {
  notificationEventType: 'notificationOpened' | 'notificationArrived';
  extras: Record<string, unknown>;
};
type Remove = () => void;

const ID_KEY = 'brivel:push-registration-id';

export function setDebugMode(_on: boolean): void {}
export function init(): void {}
export function requestPermission(): void {}

export function addNotificationListener(_listener: (event: PushEvent) => void): Remove {
  return () => undefined;
}
export function addCustomMessageListener(_listener: (message: unknown) => void): Remove {
  return () => undefined;
}
export function addLocalNotificationListener(_listener: (notification: unknown) => void): Remove {
  return () => undefined;
}

export function getRegistrationID(callback: (id: string) => void): void {
  let id = '';
  try {
    id = localStorage.getItem(ID_KEY) ?? '';
    if (!id) {
      id = 'web-' + Math.random().toString(16).slice(2, 14);
      localStorage.setItem(ID_KEY, id);
    }
  } catch {
    id = 'web';
  }
  callback(id);
}

export function clearAllNotifications(): void {}

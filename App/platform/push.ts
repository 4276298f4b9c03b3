import { createParser } from 'eventsource-parser';
import { session } from '../core/session';
import { BuildSettings } from '../core/settings';

// Web stand-in for the push service. A browser has no push provider of this app's, so it listens
// to the server's event stream for its registration id, presenting the member's credential. A push
// shows as the app's banner (and as a system notification when the browser allows them); tapping
// either one reports it opened, as the phone's notification service does.

export type PushEvent = {
  notificationEventType: 'notificationOpened' | 'notificationArrived';
  extras: Record<string, unknown>;
};
/** A push on show, for the in-app banner. */
export type ShownPush = { key: number; title: string; alert: string; extras: Record<string, unknown> };
type Remove = () => void;

const ID_KEY = 'brivel:push-registration-id';
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

const listeners = new Set<(event: PushEvent) => void>();
const bannerListeners = new Set<(push: ShownPush | null) => void>();
const systemNotices = new Set<Notification>();
let shown: ShownPush | null = null;
let nextKey = 1;
let stream: AbortController | null = null;

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

function showBanner(push: ShownPush | null) {
  shown = push;
  bannerListeners.forEach((l) => l(push));
}

function emit(notificationEventType: PushEvent['notificationEventType'], extras: Record<string, unknown>) {
  listeners.forEach((l) => l({ notificationEventType, extras }));
}

function arrive(message: { title?: unknown; alert?: unknown; extras?: unknown }) {
  const extras =
    typeof message.extras === 'object' && message.extras !== null
      ? (message.extras as Record<string, unknown>)
      : {};
  const push: ShownPush = {
    key: nextKey++,
    title: typeof message.title === 'string' ? message.title : '',
    alert: typeof message.alert === 'string' ? message.alert : '',
    extras,
  };
  showBanner(push);
  if (hasNotifications() && Notification.permission === 'granted') {
    try {
      const notice = new Notification(push.title, { body: push.alert, tag: `brivel-${push.key}` });
      systemNotices.add(notice);
      notice.onclick = () => {
        window.focus();
        openShown(push);
      };
      notice.onclose = () => systemNotices.delete(notice);
    } catch {
      // Some browsers allow notifications only from a service worker: the banner is enough.
    }
  }
  emit('notificationArrived', extras);
}

/** Reads server-sent events from a response body, handing each `push` event's data on. */
async function readEvents(body: ReadableStream<Uint8Array>, onPush: (data: string) => void) {
  const parser = createParser({
    onEvent: ({ event, data }) => {
      if (event === 'push' && data) onPush(data);
    },
  });
  const reader = body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    parser.feed(decoder.decode(value, { stream: true }));
  }
}

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Keeps the stream open while signed in, reconnecting with a growing pause after a failure. */
async function listen(signal: AbortSignal) {
  let pause = FIRST_RETRY_MS;
  while (!signal.aborted) {
    const flag = await session.credential();
    if (!flag || signal.aborted) return;
    try {
      const response = await fetch(
        `${BuildSettings.serverUrl}push/stream?registrationId=${encodeURIComponent(registrationId())}`,
        { headers: { Authorization: `Bearer ${flag}`, Accept: 'text/event-stream' }, signal },
      );
      // A credential that is no longer live will not become live again: the next sign-in reconnects.
      if (response.status === 401) return;
      if (response.ok && response.body) {
        pause = FIRST_RETRY_MS;
        await readEvents(response.body, (data) => {
          try {
            arrive(JSON.parse(data));
          } catch {
            // A frame that is not JSON carries nothing to show.
          }
        });
      }
    } catch {
      // Server gone or stream cut: try again after the pause.
    }
    await wait(pause, signal);
    pause = Math.min(pause * 2, LAST_RETRY_MS);
  }
}

function disconnect() {
  stream?.abort();
  stream = null;
}

/** A fresh id of 128 random bits: no other browser makes the same (getRandomValues works off HTTPS too). */
function newRegistrationId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Without storage the id lasts as long as the page: every such browser is a device of its own.
let pageRegistrationId: string | null = null;

/** This browser's id, kept in its storage. */
export function registrationId(): string {
  try {
    let id = localStorage.getItem(ID_KEY) ?? '';
    if (!id) {
      id = newRegistrationId();
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  } catch {
    return (pageRegistrationId ??= newRegistrationId());
  }
}

export function setDebugMode(_on: boolean): void {}

/** (Re)opens the stream with the credential stored now: a new sign-in listens as the new member. */
export function init(): void {
  disconnect();
  stream = new AbortController();
  listen(stream.signal);
}

export function requestPermission(): void {
  if (hasNotifications() && Notification.permission === 'default') {
    Notification.requestPermission().catch(() => undefined);
  }
}

/** The stream stays open while someone listens: the tab that set it up closes it by leaving. */
export function addNotificationListener(listener: (event: PushEvent) => void): Remove {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) disconnect();
  };
}
export function addCustomMessageListener(_listener: (message: unknown) => void): Remove {
  return () => undefined;
}
export function addLocalNotificationListener(_listener: (notification: unknown) => void): Remove {
  return () => undefined;
}

export function getRegistrationID(callback: (id: string) => void): void {
  callback(registrationId());
}

export function clearAllNotifications(): void {
  showBanner(null);
  systemNotices.forEach((n) => n.close());
  systemNotices.clear();
}

/** The banner's feed: the push on show, or null once it is gone. */
export function onBanner(listener: (push: ShownPush | null) => void): Remove {
  bannerListeners.add(listener);
  listener(shown);
  return () => {
    bannerListeners.delete(listener);
  };
}

/** The member tapped a shown push: it goes, and it is reported opened with its extras. */
export function openShown(push: ShownPush): void {
  if (shown?.key === push.key) showBanner(null);
  emit('notificationOpened', push.extras);
}

/** The banner went away by itself. */
export function dismissShown(push: ShownPush): void {
  if (shown?.key === push.key) showBanner(null);
}

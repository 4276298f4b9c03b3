import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

// One toast channel for the whole app. Short toasts close by themselves; loading toasts stay
// until their handle is hidden. The host draws whatever is open, newest at the bottom.

/** `plain`: a short toast with no closing callback, which a second of the same text joins. */
type ToastItem = { key: number; text: string; loading: boolean; plain?: boolean };
export type ToastHandle = number;
export type ToastOptions = {
  duration?: number;
  onHidden?: () => void;
  /** Drawn with the loading mark, though it closes by itself. */
  loading?: boolean;
};

const SHORT = 2000;

let open: ToastItem[] = [];
let nextKey = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function publish(next: ToastItem[]) {
  open = next;
  listeners.forEach((l) => l());
}

function add(text: string, loading: boolean, plain = false): ToastHandle {
  const key = nextKey++;
  publish([...open, { key, text, loading, plain }]);
  return key;
}

function remove(key: ToastHandle) {
  const timer = timers.get(key);
  if (timer) clearTimeout(timer);
  timers.delete(key);
  if (open.some((t) => t.key === key)) publish(open.filter((t) => t.key !== key));
}

export const Toast = {
  /** A toast that closes after `duration` ms (2 s by default), then calls `onHidden`. */
  show(text: string, options: ToastOptions = {}): ToastHandle {
    const plain = !options.onHidden && !options.loading;
    // A second press of the same control says the same thing again: that toast stays longer,
    // rather than a copy of it showing beneath.
    const same = plain ? open.find((t) => t.plain && t.text === text) : undefined;
    if (same) clearTimeout(timers.get(same.key));
    const key = same?.key ?? add(text, options.loading === true, plain);
    timers.set(
      key,
      setTimeout(() => {
        remove(key);
        options.onHidden?.();
      }, options.duration ?? SHORT),
    );
    return key;
  },
  /** A toast with a spinner and no time-out; it stays until `hide` is called with its handle. */
  loading(text: string): ToastHandle {
    return add(text, true);
  },
  hide(handle: ToastHandle) {
    remove(handle);
  },
};

/** The texts of the open toasts, oldest first (for tests and the dev tools). */
export function toastTexts(): string[] {
  return open.map((t) => t.text);
}

/** Closes every toast without calling back (between tests). */
export function resetToasts() {
  timers.forEach(clearTimeout);
  timers.clear();
  publish([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// The dialogs shown, newest last. A dialog covers whatever is drawn beneath it (on a phone it is a
// window of its own), so while one is shown the toasts are drawn inside the newest one.
let dialogs: number[] = [];
let nextDialog = 1;

function publishDialogs(next: number[]) {
  dialogs = next;
  listeners.forEach((l) => l());
}

/** Draws the open toasts above everything else; placed once beside the navigator. */
export function ToastHost() {
  const covered = useSyncExternalStore(subscribe, () => dialogs.length > 0);
  return covered ? null : <ToastLayer />;
}

/** A shown dialog's toast layer: placed in the dialog, it draws the toasts while that dialog is the newest. */
export function DialogToasts() {
  const [dialog] = useState(() => nextDialog++);
  useEffect(() => {
    publishDialogs([...dialogs, dialog]);
    return () => publishDialogs(dialogs.filter((d) => d !== dialog));
  }, [dialog]);
  const newest = useSyncExternalStore(subscribe, () => dialogs.at(-1));
  return newest === dialog ? <ToastLayer /> : null;
}

function ToastLayer() {
  const toasts = useSyncExternalStore(subscribe, () => open);
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      {toasts
        .filter((t) => t.text !== '')
        .map((t) => (
          <View key={t.key} style={styles.toast} accessibilityRole="alert">
            {t.loading ? <ActivityIndicator color="#fff" style={styles.spinner} aria-hidden /> : null}
            <Text style={styles.text}>{t.text}</Text>
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '15%',
    alignItems: 'center',
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '80%',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  spinner: { marginRight: 8 },
  text: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});

import { LocalStore } from './LocalStore';
import { Nav } from './navigation/nav';
import type { TabName } from './navigation/routes';
import { Toast } from './views/Toast';

// The standard ways a screen handles a reply, written once.

/** A short toast of a reply's `result`: the case of a letter table that shows it. */
export function toastText(message: string): void {
  Toast.show(message);
}

/** A toast of `result` for 3 seconds; when it closes, the app goes to the tab. */
export function toastThenTab(message: string, tab: TabName): void {
  Toast.show(message, { duration: 3000, onHidden: () => Nav.goTab(tab) });
}

/** A toast of `result` for 3 seconds, then any other move. */
export function toastThen(message: string, then: () => void): void {
  Toast.show(message, { duration: 3000, onHidden: then });
}

/** The session is over: forget `id` and `flag`, and show only `Login`. Nothing is shown. */
export function sessionExpired(): void {
  const store = LocalStore.newInstance();
  store._remove('id');
  store._remove('flag');
  Nav.resetToLogin();
}

/** Start-up variant: only `id` goes; `flag` stays. */
export function sessionExpiredKeepFlag(): void {
  LocalStore.newInstance()._remove('id');
  Nav.resetToLogin();
}

/** Variant of the card screens: nothing is removed. */
export function sessionExpiredKeepIdentity(): void {
  Nav.resetToLogin();
}

/** Variant of the address form: both keys go and the tab bar, finding no `id`, sends to `Login`. */
export function sessionExpiredToApp(): void {
  const store = LocalStore.newInstance();
  store._remove('id');
  store._remove('flag');
  Nav.resetToApp();
}

import { Nav } from './navigation/nav';
import type { TabName } from './navigation/routes';
import { session } from './session';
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

/** Signs the member out: his identity goes, and only `Login` shows. */
export function signOut(): void {
  session.forget();
  Nav.resetToLogin();
}

/** The standard answer to "W": the session is over, so the member is signed out. Nothing is shown. */
export const sessionExpired = signOut;

/** "W" to the start-up's registration: only the id goes, the credential stays, then `Login`. */
export function registrationExpired(): void {
  session.forgetId();
  Nav.resetToLogin();
}

/** "W" on a card screen (his own or a trader's): `Login` alone, the identity kept. */
export function cardSessionExpired(): void {
  Nav.resetToLogin();
}

/** "W" to the address form: signed out, back to the tab bar, whose start-up, finding no id, sends to `Login`. */
export function addressSessionExpired(): void {
  session.forget();
  Nav.resetToApp();
}

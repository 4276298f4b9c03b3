import { isCredential, LocalStore } from './LocalStore';

export type MemberId = string | number;

/**
 * The identity check screens share: the stored `id`, or signed out when it is missing,
 * expired, 0 or empty text. A storage failure of another kind answers neither.
 */
export function loadIdentity(onSignedIn: (id: MemberId) => void, onSignedOut: () => void): void {
  LocalStore.newInstance()._load(
    'id',
    (value) => {
      if (value === 0 || value === '0' || value === '' || value == null) onSignedOut();
      else onSignedIn(value as MemberId);
    },
    () => onSignedOut(),
  );
}

/** Login stores both keys, `id` first; a reply without a credential leaves none stored. */
export function saveIdentity(id: MemberId, flag: unknown): void {
  const store = LocalStore.newInstance();
  store.save_default('id', id);
  if (isCredential(flag)) store.save_default('flag', flag);
  else store._remove('flag');
}

/** Logout: both keys go. */
export function forgetIdentity(): void {
  const store = LocalStore.newInstance();
  store._remove('id');
  store._remove('flag');
}

import { session } from '../core/session';
import { fakeSecureStore } from '../platform/secureStore.fake';
import { fakeStorage } from '../platform/storage.fake';

/** The member `id` signed in on this phone, as a login leaves him: his id and a credential stored. */
export function signedIn(id: unknown = 5, flag = 'k'): void {
  session.save(id as string | number, flag);
}

/** What storage holds under `key` now (undefined when nothing), as the next launch would read it. */
export function stored(key: 'id' | 'flag'): unknown {
  const text = (key === 'flag' ? fakeSecureStore : fakeStorage).items.get(`brivel:${key}`);
  return text === undefined ? undefined : (JSON.parse(text) as { rawData: unknown }).rawData;
}

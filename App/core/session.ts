import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { debugLog } from './log';

// The member's identity on this phone: his id, and the session credential (`flag`) that only the
// transport presents. Each is kept as a record `{ rawData }` under "brivel:id" and "brivel:flag",
// the credential in secure storage only, as earlier builds kept them.

export type MemberId = string | number;

type Key = 'id' | 'flag';
const backends = { id: storage, flag: secureStore };
const PREFIX = 'brivel:';

// Saves and removals land here first, so a read right after them sees the new state while the
// write is still under way. A key known to be absent holds undefined.
const known = new Map<Key, unknown>();

function fromText(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (record && typeof record === 'object' && 'rawData' in record) return record.rawData;
  } catch {
    // A damaged record counts as absent.
  }
  return undefined;
}

async function read(key: Key): Promise<unknown> {
  if (known.has(key)) return known.get(key);
  const value = fromText(await backends[key].getItem(PREFIX + key));
  if (!known.has(key)) known.set(key, value); // unless written while we waited
  return known.get(key);
}

function write(key: Key, value: unknown): void {
  known.set(key, value);
  const backend = backends[key];
  const done =
    value === undefined
      ? backend.removeItem(PREFIX + key)
      : backend.setItem(PREFIX + key, JSON.stringify({ rawData: value }));
  done.catch((error) => __DEV__ && debugLog(`storing ${key} failed:`, error));
}

/** A credential is a text or number with content; null, undefined or '' is none. */
function isCredential(flag: unknown): flag is string | number {
  return (typeof flag === 'string' && flag !== '') || (typeof flag === 'number' && Number.isFinite(flag));
}

export const session = {
  /** The signed-in member's id; null when none is stored, it is 0 or empty text, or storage fails. */
  async load(): Promise<MemberId | null> {
    try {
      const id = await read('id');
      if (id === 0 || id === '0' || id === '') return null;
      return typeof id === 'number' || typeof id === 'string' ? id : null;
    } catch (error) {
      if (__DEV__) debugLog('reading the identity failed:', error);
      return null;
    }
  },

  /** The credential for the Authorization header; null when there is none (never "Bearer null"). */
  async credential(): Promise<string | null> {
    try {
      const flag = await read('flag');
      return isCredential(flag) ? String(flag) : null;
    } catch {
      return null;
    }
  },

  /** A login keeps both, `id` first; a reply without a credential leaves none stored. */
  save(id: MemberId, flag: unknown): void {
    write('id', id);
    write('flag', isCredential(flag) ? flag : undefined);
  },

  /** Signing out: both go. */
  forget(): void {
    write('id', undefined);
    write('flag', undefined);
  },

  /** Only the id goes; the credential stays. */
  forgetId(): void {
    write('id', undefined);
  },
};

/** For tests: forget what this run read or wrote, so the next read comes from storage, as after a restart. */
export function resetSession(): void {
  known.clear();
}

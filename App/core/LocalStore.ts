import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';

type StoredRecord = { rawData: unknown; expires: number | null };
/** A cache entry: the record, or null when the key is known to be absent. */
type CacheEntry = StoredRecord | null;

const CAPACITY = 1000;
const PREFIX = 'brivel:';
// The session credential never goes to plain storage.
const SECURE_KEYS = new Set(['flag']);

function backendFor(key: string) {
  return SECURE_KEYS.has(key) ? secureStore : storage;
}

class Store {
  // Saves and removals land here first, so a load right after them sees the new state
  // even while the persistent write is still under way.
  private cache = new Map<string, CacheEntry>();

  save_setexpires(key: string, data: unknown, expires?: number | null): void {
    const record: StoredRecord = { rawData: data, expires: expires == null ? null : Date.now() + expires };
    this.remember(key, record);
    backendFor(key)
      .setItem(PREFIX + key, JSON.stringify(record))
      .catch(() => undefined);
  }

  save_default(key: string, data: unknown): void {
    this.save_setexpires(key, data, null);
  }

  _load(key: string, onValue: (value: unknown) => void, onError: (error: string) => void): void {
    this._loadParam(key, undefined, undefined, onValue, onError);
  }

  /** The two refresh values are accepted for compatibility; the app defines no background refresh. */
  _loadParam(
    key: string,
    _autoSync: unknown,
    _syncInBackground: unknown,
    onValue: (value: unknown) => void,
    onError: (error: string) => void,
  ): void {
    this.read(key).then(
      (record) => {
        if (record === null) onError('NotFoundError');
        else if (record.expires !== null && record.expires <= Date.now()) onError('ExpiredError');
        else onValue(record.rawData);
      },
      // Any other storage failure answers nobody; the caller keeps waiting.
      () => undefined,
    );
  }

  _remove(key: string): void {
    this.remember(key, null);
    backendFor(key)
      .removeItem(PREFIX + key)
      .catch(() => undefined);
  }

  /** The stored session credential, for the transport's Authorization header only. */
  credential(): Promise<string | null> {
    return this.read('flag').then(
      (record) => {
        if (!record || (record.expires !== null && record.expires <= Date.now())) return null;
        // Never "Bearer null": a value kept by an older build may be none.
        return isCredential(record.rawData) ? String(record.rawData) : null;
      },
      () => null,
    );
  }

  private async read(key: string): Promise<CacheEntry> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const text = await backendFor(key).getItem(PREFIX + key);
    if (this.cache.has(key)) return this.cache.get(key) ?? null; // written while we waited
    const record = parseRecord(text);
    this.remember(key, record);
    return record;
  }

  private remember(key: string, entry: CacheEntry) {
    this.cache.delete(key);
    this.cache.set(key, entry);
    if (this.cache.size > CAPACITY) {
      // The oldest record makes room for the newest.
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
      backendFor(oldest)
        .removeItem(PREFIX + oldest)
        .catch(() => undefined);
    }
  }
}

/** A credential is a text or number with content; null, undefined or '' is none. */
export function isCredential(flag: unknown): flag is string | number {
  return (typeof flag === 'string' && flag !== '') || (typeof flag === 'number' && Number.isFinite(flag));
}

function parseRecord(text: string | null): CacheEntry {
  if (text == null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredRecord>;
    if (parsed && typeof parsed === 'object' && 'rawData' in parsed) {
      return { rawData: parsed.rawData, expires: typeof parsed.expires === 'number' ? parsed.expires : null };
    }
  } catch {
    // A damaged record counts as absent.
  }
  return null;
}

let instance: Store | null = null;

export const LocalStore = {
  newInstance(): Store {
    if (!instance) instance = new Store();
    return instance;
  },
};

export type { Store as LocalStoreInstance };

/** For tests: forget the one store so the next run starts cold, as after a restart. */
export function resetLocalStore() {
  instance = null;
}

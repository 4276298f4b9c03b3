import { storage } from '../platform/storage';

// The last answers a member was shown, kept on the device so that they can be shown again when
// the server cannot be reached. One stored record holds every member's answers, each under his
// id, newest last; past the bound the oldest answers go first, whoever they were for. Keeping is
// only noted in memory; the record is written a moment later, off the path of the answer.

export type KeptAnswer = { reply: unknown; at: number };
/** `size`: characters of its stored text, -1 until measured. */
type Entry = KeptAnswer & { member: string; key: string; size: number };

const RECORD = 'brivel:kept';
/** Characters of stored text, in all: a couple of megabytes. */
export const KEPT_LIMIT = 1_000_000;
const WRITE_DELAY_MS = 500;

/** Entries by member and key, in order of keeping (a map keeps its insertion order). */
let entries = new Map<string, Entry>();
let loaded: Promise<void> | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;

const slot = (member: string, key: string) => `${member}\n${key}`;

function isEntry(value: unknown): value is Entry {
  const e = value as Entry | null;
  return (
    !!e &&
    typeof e.member === 'string' &&
    typeof e.key === 'string' &&
    typeof e.at === 'number' &&
    'reply' in e
  );
}

/** The entries, once the stored record has been read into them. */
function load(): Promise<Map<string, Entry>> {
  loaded ??= storage
    .getItem(RECORD)
    .then(fromText, () => new Map<string, Entry>())
    .then((read) => {
      // Answers kept while the record was being read are newer than any it holds.
      for (const [k, e] of entries) {
        read.delete(k);
        read.set(k, e);
      }
      entries = read;
    });
  return loaded.then(() => entries);
}

function fromText(text: string | null): Map<string, Entry> {
  const read = new Map<string, Entry>();
  try {
    const list: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(list))
      for (const e of list) if (isEntry(e)) read.set(slot(e.member, e.key), { ...e, size: -1 });
  } catch {
    // A damaged record counts as none.
  }
  return read;
}

/** Characters each entry takes, measured here rather than when kept, so keeping costs nothing. */
function measured(): number {
  let total = 0;
  for (const [k, e] of entries) {
    if (e.size < 0) e.size = JSON.stringify(e.reply)?.length ?? 0;
    if (e.size > KEPT_LIMIT) entries.delete(k);
    else total += e.size;
  }
  return total;
}

/** Drops the oldest entries until the rest fit the bound, then writes what is left. */
async function write() {
  // A write made at once (a logout's) takes the place of the one planned.
  cancelWrite();
  await load();
  let total = measured();
  for (const [k, e] of entries) {
    if (total <= KEPT_LIMIT) break;
    entries.delete(k);
    total -= e.size;
  }
  const list = [...entries.values()].map(({ member, key, at, reply }) => ({ member, key, at, reply }));
  await storage.setItem(RECORD, JSON.stringify(list)).catch(() => undefined);
}

function scheduleWrite() {
  writeTimer ??= setTimeout(() => void write(), WRITE_DELAY_MS);
}

function cancelWrite() {
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
}

export const keptAnswers = {
  /** Keeps `reply` as the member's last answer to `key`, replacing the one before. */
  keep(member: string, key: string, reply: unknown, at = Date.now()): void {
    entries.delete(slot(member, key));
    entries.set(slot(member, key), { member, key, reply, at, size: -1 });
    scheduleWrite();
  },

  /** The member's last answer to `key`, or null. */
  async find(member: string, key: string): Promise<KeptAnswer | null> {
    const e = (await load()).get(slot(member, key));
    return e ? { reply: e.reply, at: e.at } : null;
  },

  /** Removes every answer kept for the member (he logged out). */
  async forget(member: string): Promise<void> {
    const map = await load();
    for (const [k, e] of map) if (e.member === member) map.delete(k);
    await write();
  },

  /** Removes every kept answer. */
  async clear(): Promise<void> {
    await load();
    entries = new Map();
    cancelWrite();
    await storage.removeItem(RECORD).catch(() => undefined);
  },

  /** Characters the kept answers take in storage. */
  async size(): Promise<number> {
    await load();
    return Math.min(measured(), KEPT_LIMIT);
  },

  /** For tests: writes what is noted now instead of a moment later. */
  flush(): Promise<void> {
    return write();
  },
};

/** For tests: forgets what was read, as after a restart. */
export function resetKeptAnswers() {
  cancelWrite();
  entries = new Map();
  loaded = null;
}

import { sql } from 'kysely';
import type { Db } from '../db/database';

export type PushMessage = {
  title: string;
  alert: string;
  /** Extra fields the app reads when the notification is opened (`newsid`). */
  extras: Record<string, string | number>;
};

export type QueuedPush = PushMessage & { id: number; memberId: number; registrationId: string };
/** A push as read back, with whether it was handed out yet. */
export type StoredPush = QueuedPush & { unsent: boolean };

type Row = {
  id: number;
  member_id: number;
  registration_id: string;
  title: string;
  alert: string;
  extras: string;
  sent_at: number | null;
};

/** The channels PostgreSQL announces new pushes and changed devices on, to every server process. */
export const PUSH_CHANNEL = 'brivel_pushes';
export const DEVICES_CHANNEL = 'brivel_devices';

const wakers = new WeakMap<Db, () => void>();
const checkers = new WeakMap<Db, () => void>();

/**
 * Queues a push for a member's registered device, unless he has none or turned do-not-disturb on.
 * Called inside the transaction that makes the news, so a rolled-back change pushes nothing.
 * Returns whether a push was queued.
 */
export function queuePush(db: Db, memberId: number, message: PushMessage, now: number): Promise<boolean> {
  // Always in a write transaction: pushes are numbered in the order they commit, which lets every
  // process read on from the last one it saw.
  return db.write(async () => {
    // The member's device, and whether the session that registered it still lives (a device of
    // before sessions were recorded counts as live).
    const member = await db.one<{ registration_id: string; jpush_states: number; live: number }>(
      sql`SELECT m.registration_id, m.jpush_states,
        CASE WHEN m.device_session IS NULL OR EXISTS (SELECT 1 FROM sessions s
          WHERE s.token_hash = m.device_session AND s.expires_at > ${now}) THEN 1 ELSE 0 END AS live
      FROM members m WHERE m.id = ${memberId}`,
    );
    if (!member || member.registration_id === '' || member.jpush_states === 1 || !member.live) return false;
    await db.run(sql`INSERT INTO pushes (member_id, registration_id, title, alert, extras, created_at)
      VALUES (${memberId}, ${member.registration_id}, ${message.title}, ${message.alert},
        ${JSON.stringify(message.extras)}, ${now})`);
    // Delivered when the transaction commits: to every process on PostgreSQL, here on SQLite
    // (other processes find it when they next look).
    if (db.engine === 'postgres') await db.run(sql`SELECT pg_notify(${PUSH_CHANNEL}, '')`);
    else db.afterCommit(() => wakers.get(db)?.());
    return true;
  });
}

/** A row's extras; a value that is not a JSON object (written by hand) carries none. */
function extrasOf(text: string): PushMessage['extras'] {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PushMessage['extras'])
      : {};
  } catch {
    return {};
  }
}

/** The pushes queued after `after` (a push id), oldest first. */
export async function pushesAfter(db: Db, after: number, limit = 100): Promise<StoredPush[]> {
  const rows = await db.all<Row>(sql`SELECT id, member_id, registration_id, title, alert, extras, sent_at
    FROM pushes WHERE id > ${after} ORDER BY id LIMIT ${limit}`);
  return rows.map((r) => ({
    id: r.id,
    memberId: r.member_id,
    registrationId: r.registration_id,
    title: r.title,
    alert: r.alert,
    extras: extrasOf(r.extras),
    unsent: r.sent_at === null,
  }));
}

/** The newest push's id (0 without any). */
export async function lastPushId(db: Db): Promise<number> {
  return (await db.one<{ id: number | null }>(sql`SELECT MAX(id) AS id FROM pushes`))?.id ?? 0;
}

/** The pushes never handed out, oldest first (those queued while no server ran). */
export async function unsentPushes(db: Db, limit = 100): Promise<StoredPush[]> {
  const first = await db.one<{ id: number | null }>(
    sql`SELECT MIN(id) AS id FROM pushes WHERE sent_at IS NULL`,
  );
  return first?.id == null ? [] : (await pushesAfter(db, first.id - 1, limit)).filter((p) => p.unsent);
}

/** Marks a push sent; true for the one process that did so (it hands the push out). */
export async function claim(db: Db, id: number, now: number): Promise<boolean> {
  return (await db.run(sql`UPDATE pushes SET sent_at = ${now} WHERE id = ${id} AND sent_at IS NULL`)) === 1;
}

/** Lets this process's dispatcher be woken by pushes queued here. */
export function onPushQueued(db: Db, wake: () => void): () => void {
  wakers.set(db, wake);
  return () => wakers.delete(db);
}

/** Lets this process's streams be checked at once when a session ends or a device changes hands. */
export function onDevicesChanged(db: Db, check: () => void): () => void {
  checkers.set(db, check);
  return () => checkers.delete(db);
}

/**
 * A session ended or a device changed hands: once the transaction commits, the streams of this
 * process are checked, and on PostgreSQL those of every other process too (others on SQLite find
 * out at their next regular check).
 */
export async function devicesChanged(db: Db): Promise<void> {
  if (db.engine === 'postgres') await db.run(sql`SELECT pg_notify(${DEVICES_CHANNEL}, '')`);
  else db.afterCommit(() => checkers.get(db)?.());
}

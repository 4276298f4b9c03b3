import type { DB } from '../db/open';
import { statements } from '../db/statements';

export type PushMessage = {
  title: string;
  alert: string;
  /** Extra fields the app reads when the notification is opened (`newsid`). */
  extras: Record<string, string | number>;
};

export type QueuedPush = PushMessage & { id: number; memberId: number; registrationId: string };

type Row = {
  id: number;
  member_id: number;
  registration_id: string;
  title: string;
  alert: string;
  extras: string;
};

const sql = statements((db) => ({
  // The member's device, and whether the session that registered it still lives (a device of
  // before sessions were recorded counts as live).
  device: db.prepare<[number, number], { registration_id: string; jpush_states: number; live: number }>(
    `SELECT m.registration_id, m.jpush_states,
       m.device_session IS NULL OR EXISTS (
         SELECT 1 FROM sessions s WHERE s.token_hash = m.device_session AND s.expires_at > ?) AS live
     FROM members m WHERE m.id = ?`,
  ),
  add: db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO pushes (member_id, registration_id, title, alert, extras, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  unsent: db.prepare<[number], Row>(
    'SELECT id, member_id, registration_id, title, alert, extras FROM pushes WHERE sent_at IS NULL ORDER BY id LIMIT ?',
  ),
  sent: db.prepare<[number, number]>('UPDATE pushes SET sent_at = ? WHERE id = ?'),
}));

const wakers = new WeakMap<DB, () => void>();
const checkers = new WeakMap<DB, () => void>();

/**
 * Queues a push for a member's registered device, unless he has none or turned do-not-disturb on.
 * Called inside the transaction that makes the news, so a rolled-back change pushes nothing.
 * Returns whether a push was queued.
 */
export function queuePush(db: DB, memberId: number, message: PushMessage, now: number): boolean {
  const member = sql(db).device.get(now, memberId);
  if (!member || member.registration_id === '' || member.jpush_states === 1 || !member.live) return false;
  sql(db).add.run(
    memberId,
    member.registration_id,
    message.title,
    message.alert,
    JSON.stringify(message.extras),
    now,
  );
  // The dispatcher of this process, if any, looks at once (after the transaction has ended).
  const wake = wakers.get(db);
  if (wake) setImmediate(wake);
  return true;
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

/** The pushes not handed out yet, oldest first. */
export function unsentPushes(db: DB, limit = 100): QueuedPush[] {
  const rows = sql(db).unsent.all(limit);
  return rows.map((r) => ({
    id: r.id,
    memberId: r.member_id,
    registrationId: r.registration_id,
    title: r.title,
    alert: r.alert,
    extras: extrasOf(r.extras),
  }));
}

export function markSent(db: DB, id: number, now: number): void {
  sql(db).sent.run(now, id);
}

/** Lets this process's dispatcher be woken by pushes queued here. */
export function onPushQueued(db: DB, wake: () => void): () => void {
  wakers.set(db, wake);
  return () => wakers.delete(db);
}

/** Lets this process's streams be checked at once when a session ends or a device changes hands here. */
export function onDevicesChanged(db: DB, check: () => void): () => void {
  checkers.set(db, check);
  return () => checkers.delete(db);
}

/** A session ended or a device changed hands: this process's streams are checked after the transaction. */
export function devicesChanged(db: DB): void {
  const check = checkers.get(db);
  if (check) setImmediate(check);
}

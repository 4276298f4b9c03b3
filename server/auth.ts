import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './db/open';
import { statements, writeTransaction } from './db/statements';
import { Rules } from './rules';

// The session credential is a random token handed out once; only its SHA-256 is kept,
// so a copy of the database signs nobody in.
export const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

const sql = statements((db) => ({
  dropExpired: db.prepare<[number, number]>('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?'),
  add: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  find: db.prepare<[string], { member_id: number; expires_at: number }>(
    'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?',
  ),
  drop: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  // A member's sessions beyond the newest few end, oldest first.
  dropOldest: db.prepare<{ member: number; kept: number }>(
    `DELETE FROM sessions WHERE member_id = @member AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE member_id = @member ORDER BY created_at DESC, rowid DESC LIMIT @kept)`,
  ),
  // A device registered by an ended session is nobody's any more.
  releaseDevices: db.prepare<[]>(
    `UPDATE members SET registration_id = '', device_session = NULL WHERE device_session IS NOT NULL
       AND device_session NOT IN (SELECT token_hash FROM sessions)`,
  ),
  releaseDevice: db.prepare<[string]>(
    "UPDATE members SET registration_id = '', device_session = NULL WHERE device_session = ?",
  ),
}));

/** A fresh credential for the member; his sessions beyond the newest `Rules.sessionsPerMember` end. */
export function issueCredential(db: DB, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  const expires = now + Rules.sessionDays * 86_400_000;
  writeTransaction(db, () => {
    sql(db).dropExpired.run(memberId, now);
    sql(db).add.run(hashOf(token), memberId, now, expires);
    if (sql(db).dropOldest.run({ member: memberId, kept: Rules.sessionsPerMember }).changes > 0)
      sql(db).releaseDevices.run();
  });
  return token;
}

/** Ends the session of a credential (logout); the device it registered is released with it. */
export function endSession(db: DB, token: string): void {
  const hash = hashOf(token);
  writeTransaction(db, () => {
    sql(db).drop.run(hash);
    sql(db).releaseDevice.run(hash);
  });
}

/** Whether the session of a kept token hash is still live. */
export function sessionLive(db: DB, hash: string, now: number): boolean {
  const row = sql(db).find.get(hash);
  return row !== undefined && row.expires_at > now;
}

/** The member a live credential belongs to, or null for a missing, unknown or expired one. */
export function credentialMember(db: DB, token: string | null, now: number): number | null {
  if (!token) return null;
  const hash = hashOf(token);
  const row = sql(db).find.get(hash);
  if (!row) return null;
  if (row.expires_at <= now) {
    sql(db).drop.run(hash);
    return null;
  }
  return row.member_id;
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

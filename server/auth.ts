import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './db/open';
import { statements } from './db/statements';
import { Rules } from './rules';

// The session credential is a random token handed out once; only its SHA-256 is kept,
// so a copy of the database signs nobody in.
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

const sql = statements((db) => ({
  dropExpired: db.prepare<[number, number]>('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?'),
  add: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  find: db.prepare<[string], { member_id: number; expires_at: number }>(
    'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?',
  ),
  drop: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
}));

export function issueCredential(db: DB, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  const expires = now + Rules.sessionDays * 86_400_000;
  sql(db).dropExpired.run(memberId, now);
  sql(db).add.run(hashOf(token), memberId, now, expires);
  return token;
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

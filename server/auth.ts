import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './db/database';
import { Rules } from './rules';

// The session credential is a random token handed out once; only its SHA-256 is kept,
// so a copy of the database signs nobody in.
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export async function issueCredential(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = now + Rules.sessionDays * 86_400_000;
  await db.run(sql`DELETE FROM sessions WHERE member_id = ${memberId} AND expires_at <= ${now}`);
  await db.run(sql`INSERT INTO sessions (token_hash, member_id, created_at, expires_at)
    VALUES (${hashOf(token)}, ${memberId}, ${now}, ${expires})`);
  return token;
}

/** The member a live credential belongs to, or null for a missing, unknown or expired one. */
export async function credentialMember(db: Db, token: string | null, now: number): Promise<number | null> {
  if (!token) return null;
  const hash = hashOf(token);
  const row = await db.one<{ member_id: number; expires_at: number }>(
    sql`SELECT member_id, expires_at FROM sessions WHERE token_hash = ${hash}`,
  );
  if (!row) return null;
  if (row.expires_at <= now) {
    await db.run(sql`DELETE FROM sessions WHERE token_hash = ${hash}`);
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

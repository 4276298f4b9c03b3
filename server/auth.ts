import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './db/database';
import { Rules } from './rules';

// The session credential is a random token handed out once; only its SHA-256 is kept,
// so a copy of the database signs nobody in.
export const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** A fresh credential for the member; his sessions beyond the newest `Rules.sessionsPerMember` end. */
export async function issueCredential(db: Db, memberId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = now + Rules.sessionDays * 86_400_000;
  // Sessions in the order they were made (several may share a millisecond).
  const made = sql.raw(db.pick({ sqlite: 'rowid', postgres: 'seq' }));
  await db.write(async () => {
    await db.run(sql`DELETE FROM sessions WHERE member_id = ${memberId} AND expires_at <= ${now}`);
    await db.run(sql`INSERT INTO sessions (token_hash, member_id, created_at, expires_at)
      VALUES (${hashOf(token)}, ${memberId}, ${now}, ${expires})`);
    // A member's sessions beyond the newest few end, oldest first.
    const ended = await db.run(sql`DELETE FROM sessions WHERE member_id = ${memberId} AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE member_id = ${memberId}
      ORDER BY created_at DESC, ${made} DESC LIMIT ${Rules.sessionsPerMember})`);
    // A device registered by an ended session is nobody's any more.
    if (ended > 0)
      await db.run(sql`UPDATE members SET registration_id = '', device_session = NULL
        WHERE device_session IS NOT NULL AND device_session NOT IN (SELECT token_hash FROM sessions)`);
  });
  return token;
}

/** Ends the session of a credential (logout); the device it registered is released with it. */
export async function endSession(db: Db, token: string): Promise<void> {
  const hash = hashOf(token);
  await db.write(async () => {
    await db.run(sql`DELETE FROM sessions WHERE token_hash = ${hash}`);
    await db.run(
      sql`UPDATE members SET registration_id = '', device_session = NULL WHERE device_session = ${hash}`,
    );
  });
}

/** Whether the session of a kept token hash is still live. */
export async function sessionLive(db: Db, hash: string, now: number): Promise<boolean> {
  const row = await db.one<{ expires_at: number }>(
    sql`SELECT expires_at FROM sessions WHERE token_hash = ${hash}`,
  );
  return row !== undefined && row.expires_at > now;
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

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { dayKey, type Clock } from './clock';
import { sql } from 'kysely';
import type { Db } from './db/database';
import { Rules } from './rules';

export type SmsMessage = { phone: string; code: string; text: string; at: string };
/** Where the development gateway delivers a message besides the outbox file. */
export type SmsSink = (message: SmsMessage) => void;

export const consoleSink: SmsSink = (m) => console.log(`[sms] ${m.phone}: ${m.text}`);

const hashOf = (code: string) => createHash('sha256').update(code).digest();

export type Verdict = { ok: true } | { ok: false; reason: string };

/** The wait after the `n`-th code or wrong code past a phone's ceiling of the day: doubling, up to a limit. */
const growingWait = (n: number) =>
  Math.min(Rules.sms.firstWaitMs * 2 ** Math.min(n - 1, 30), Rules.sms.longestWaitMs);

const slowedDown = (ms: number) => `该手机号今日验证过于频繁，请${Math.ceil(ms / 60_000)}分钟后再试`;

type CodeRow = { code_hash: string; expires_at: number; tries_left: number };
type Day = { sent: number; failed: number; next_code_at: number; next_try_at: number };

const today = (phone: string, day: string) =>
  sql<Day>`SELECT sent, failed, next_code_at, next_try_at FROM sms_days WHERE phone = ${phone} AND day = ${day}`;
const clientToday = (phone: string, client: string, day: string) =>
  sql<{ sent: number; failed: number }>`SELECT sent, failed FROM sms_client_days
    WHERE phone = ${phone} AND client = ${client} AND day = ${day}`;

// A code sent counts against the phone's ceiling of codes a day, a wrong code against its ceiling
// of failures; past it, the phone's next code or try waits.
const counters = {
  sent: { ceiling: Rules.sms.codesPerPhoneDay, waitUntil: 'next_code_at' },
  failed: { ceiling: Rules.sms.failuresPerPhoneDay, waitUntil: 'next_try_at' },
} as const;

/** One more code sent or wrong code tried today, for the client and for the phone (inside a write). */
async function countToday(
  db: Db,
  at: { phone: string; client: string; day: string; now: number },
  what: keyof typeof counters,
): Promise<void> {
  const { phone, client, day, now } = at;
  const column = sql.ref(what);
  await db.run(sql`INSERT INTO sms_client_days (phone, client, day, ${column})
    VALUES (${phone}, ${client}, ${day}, 1)
    ON CONFLICT (phone, client, day) DO UPDATE SET ${column} = ${sql.ref(`sms_client_days.${what}`)} + 1`);
  const counted = (await db.one<{ count: number }>(sql`INSERT INTO sms_days (phone, day, ${column})
    VALUES (${phone}, ${day}, 1)
    ON CONFLICT (phone, day) DO UPDATE SET ${column} = ${sql.ref(`sms_days.${what}`)} + 1
    RETURNING ${column} AS count`))!.count;
  const over = counted - counters[what].ceiling;
  if (over > 0) {
    await db.run(sql`UPDATE sms_days SET ${sql.ref(counters[what].waitUntil)} = ${now + growingWait(over)}
      WHERE phone = ${phone} AND day = ${day}`);
  }
}

/**
 * The development SMS gateway: a code goes to the console (or the given sink) and to
 * `<data>/sms-outbox.jsonl`; no real message leaves the machine, and there is no built-in code.
 */
export class SmsGateway {
  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly sink: SmsSink,
    private readonly clock: Clock,
  ) {}

  get outbox(): string {
    return join(this.dataDir, 'sms-outbox.jsonl');
  }

  /**
   * Sends a fresh code, or says why not: the gap between two codes, the client's caps of the day,
   * or the wait a phone asked for too often today (by many clients) must keep.
   */
  async send(phone: string, client: string): Promise<Verdict> {
    const now = this.clock();
    const { db } = this;
    const day = dayKey(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const refusal = await db.write(async (): Promise<string | null> => {
      const last = await db.one<{ sent_at: number }>(
        sql`SELECT sent_at FROM sms_codes WHERE phone = ${phone}`,
      );
      if (last && now - last.sent_at < Rules.sms.resendGapMs) {
        const wait = Math.ceil((Rules.sms.resendGapMs - (now - last.sent_at)) / 1000);
        return `验证码已发送，请${wait}秒后再获取`;
      }
      await db.run(sql`DELETE FROM sms_days WHERE phone = ${phone} AND day <> ${day}`);
      await db.run(sql`DELETE FROM sms_client_days WHERE phone = ${phone} AND day <> ${day}`);
      const mine = await db.one(clientToday(phone, client, day));
      if (mine && mine.sent >= Rules.sms.codesPerPhoneClientDay)
        return '该手机号今日获取验证码次数已达上限，请明天再试';
      if (mine && mine.failed >= Rules.sms.failuresPerPhoneClientDay)
        return '该手机号今日验证码错误次数过多，请明天再试';
      const counted = await db.one(today(phone, day));
      if (counted && counted.next_code_at > now) return slowedDown(counted.next_code_at - now);
      await countToday(db, { phone, client, day, now }, 'sent');
      await db.run(sql`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left)
        VALUES (${phone}, ${hashOf(code).toString('hex')}, ${now}, ${now + Rules.sms.codeTtlMs}, ${Rules.sms.tries})
        ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
          expires_at = excluded.expires_at, tries_left = excluded.tries_left`);
      return null;
    });
    if (refusal) return { ok: false, reason: refusal };
    const message: SmsMessage = {
      phone,
      code,
      text: `【兑友】您的验证码是${code}，5分钟内有效，请勿告诉他人。`,
      at: new Date(now).toISOString(),
    };
    appendFileSync(this.outbox, JSON.stringify(message) + '\n');
    this.sink(message);
    return { ok: true };
  }

  /**
   * Checks a code; a right one is used up, a wrong one costs a try (of the code, of the client's
   * day, and of the phone's day past its ceiling). Call it inside the write transaction that acts
   * on the answer, so the check and its effect are one.
   */
  verify(phone: string, code: string, client: string): Promise<Verdict> {
    const now = this.clock();
    const { db } = this;
    const day = dayKey(now);
    return db.write(async (): Promise<Verdict> => {
      const row = await db.one<CodeRow>(
        sql`SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE phone = ${phone}`,
      );
      if (!row) return { ok: false, reason: '请先获取验证码' };
      const mine = await db.one(clientToday(phone, client, day));
      if ((mine?.failed ?? 0) >= Rules.sms.failuresPerPhoneClientDay)
        return { ok: false, reason: '该手机号今日验证码错误次数过多，请明天再试' };
      const counted = await db.one(today(phone, day));
      if (counted && counted.next_try_at > now)
        return { ok: false, reason: slowedDown(counted.next_try_at - now) };
      if (row.expires_at <= now) return { ok: false, reason: '验证码已过期，请重新获取' };
      if (row.tries_left <= 0) return { ok: false, reason: '验证码错误次数过多，请重新获取' };
      const same = sql`phone = ${phone} AND code_hash = ${row.code_hash}`;
      if (timingSafeEqual(hashOf(code), Buffer.from(row.code_hash, 'hex'))) {
        // Deleting only the very code that was checked: of two logins racing with it, one gets it.
        if ((await db.run(sql`DELETE FROM sms_codes WHERE ${same}`)) === 1) return { ok: true };
        return { ok: false, reason: '请先获取验证码' };
      }
      await db.run(sql`UPDATE sms_codes SET tries_left = tries_left - 1 WHERE ${same} AND tries_left > 0`);
      await countToday(db, { phone, client, day, now }, 'failed');
      const left = row.tries_left - 1;
      return {
        ok: false,
        reason: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      };
    });
  }
}

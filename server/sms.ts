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

type CodeRow = { code_hash: string; expires_at: number; tries_left: number };

const today = (phone: string, day: string) =>
  sql<{
    sent: number;
    failed: number;
  }>`SELECT sent, failed FROM sms_days WHERE phone = ${phone} AND day = ${day}`;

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

  /** Sends a fresh code, or says why not (the gap between two codes, the day's caps). */
  async send(phone: string): Promise<Verdict> {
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
      const counted = await db.one(today(phone, day));
      if (counted && counted.sent >= Rules.sms.codesPerPhoneDay)
        return '该手机号今日获取验证码次数已达上限，请明天再试';
      if (counted && counted.failed >= Rules.sms.failuresPerPhoneDay)
        return '该手机号今日验证码错误次数过多，请明天再试';
      await db.run(sql`INSERT INTO sms_days (phone, day, sent) VALUES (${phone}, ${day}, 1)
        ON CONFLICT (phone, day) DO UPDATE SET sent = sms_days.sent + 1`);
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
   * Checks a code; a right one is used up, a wrong one costs a try. Call it inside the write
   * transaction that acts on the answer, so the check and its effect are one.
   */
  verify(phone: string, code: string): Promise<Verdict> {
    const now = this.clock();
    const { db } = this;
    const day = dayKey(now);
    return db.write(async (): Promise<Verdict> => {
      const row = await db.one<CodeRow>(
        sql`SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE phone = ${phone}`,
      );
      if (!row) return { ok: false, reason: '请先获取验证码' };
      if (((await db.one(today(phone, day)))?.failed ?? 0) >= Rules.sms.failuresPerPhoneDay)
        return { ok: false, reason: '该手机号今日验证码错误次数过多，请明天再试' };
      if (row.expires_at <= now) return { ok: false, reason: '验证码已过期，请重新获取' };
      if (row.tries_left <= 0) return { ok: false, reason: '验证码错误次数过多，请重新获取' };
      const same = sql`phone = ${phone} AND code_hash = ${row.code_hash}`;
      if (timingSafeEqual(hashOf(code), Buffer.from(row.code_hash, 'hex'))) {
        // Deleting only the very code that was checked: of two logins racing with it, one gets it.
        if ((await db.run(sql`DELETE FROM sms_codes WHERE ${same}`)) === 1) return { ok: true };
        return { ok: false, reason: '请先获取验证码' };
      }
      await db.run(sql`UPDATE sms_codes SET tries_left = tries_left - 1 WHERE ${same} AND tries_left > 0`);
      await db.run(sql`INSERT INTO sms_days (phone, day, failed) VALUES (${phone}, ${day}, 1)
        ON CONFLICT (phone, day) DO UPDATE SET failed = sms_days.failed + 1`);
      const left = row.tries_left - 1;
      return {
        ok: false,
        reason: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      };
    });
  }
}

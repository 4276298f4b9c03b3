import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { dayKey, type Clock } from './clock';
import type { DB } from './db/open';
import { statements, writeTransaction } from './db/statements';
import { Rules } from './rules';

export type SmsMessage = { phone: string; code: string; text: string; at: string };
/** Where the development gateway delivers a message besides the outbox file. */
export type SmsSink = (message: SmsMessage) => void;

export const consoleSink: SmsSink = (m) => console.log(`[sms] ${m.phone}: ${m.text}`);

const hashOf = (code: string) => createHash('sha256').update(code).digest();

export type Verdict = { ok: true } | { ok: false; reason: string };

/** The wait after the `n`-th code or wrong code past a phone's ceiling of the day: doubling, up to a limit. */
export const growingWait = (n: number) =>
  Math.min(Rules.sms.firstWaitMs * 2 ** Math.min(n - 1, 30), Rules.sms.longestWaitMs);

const slowedDown = (ms: number) => `该手机号今日验证过于频繁，请${Math.ceil(ms / 60_000)}分钟后再试`;

type CodeRow = { code_hash: string; expires_at: number; tries_left: number };

const sql = statements((db) => ({
  sentAt: db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ?'),
  put: db.prepare<[string, string, number, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  ),
  find: db.prepare<[string], CodeRow>(
    'SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE phone = ?',
  ),
  // Deleting only the very code that was checked: of two logins racing with it, one gets it.
  useUp: db.prepare<[string, string]>('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?'),
  spendTry: db.prepare<[string, string]>(
    'UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ? AND code_hash = ? AND tries_left > 0',
  ),
  today: db.prepare<
    [string, string],
    { sent: number; failed: number; next_code_at: number; next_try_at: number }
  >('SELECT sent, failed, next_code_at, next_try_at FROM sms_days WHERE phone = ? AND day = ?'),
  clientToday: db.prepare<[string, string, string], { sent: number; failed: number }>(
    'SELECT sent, failed FROM sms_client_days WHERE phone = ? AND client = ? AND day = ?',
  ),
  forgetOtherDays: db.prepare<[string, string]>('DELETE FROM sms_days WHERE phone = ? AND day <> ?'),
  forgetOtherClientDays: db.prepare<[string, string]>(
    'DELETE FROM sms_client_days WHERE phone = ? AND day <> ?',
  ),
  countSent: db.prepare<[string, string], { sent: number }>(
    `INSERT INTO sms_days (phone, day, sent) VALUES (?, ?, 1)
     ON CONFLICT (phone, day) DO UPDATE SET sent = sent + 1
     RETURNING sent`,
  ),
  countFailed: db.prepare<[string, string], { failed: number }>(
    `INSERT INTO sms_days (phone, day, failed) VALUES (?, ?, 1)
     ON CONFLICT (phone, day) DO UPDATE SET failed = failed + 1
     RETURNING failed`,
  ),
  slowCodes: db.prepare<[number, string, string]>(
    'UPDATE sms_days SET next_code_at = ? WHERE phone = ? AND day = ?',
  ),
  slowTries: db.prepare<[number, string, string]>(
    'UPDATE sms_days SET next_try_at = ? WHERE phone = ? AND day = ?',
  ),
  countClientSent: db.prepare<[string, string, string]>(
    `INSERT INTO sms_client_days (phone, client, day, sent) VALUES (?, ?, ?, 1)
     ON CONFLICT (phone, client, day) DO UPDATE SET sent = sent + 1`,
  ),
  countClientFailed: db.prepare<[string, string, string]>(
    `INSERT INTO sms_client_days (phone, client, day, failed) VALUES (?, ?, ?, 1)
     ON CONFLICT (phone, client, day) DO UPDATE SET failed = failed + 1`,
  ),
}));

/**
 * The development SMS gateway: a code goes to the console (or the given sink) and to
 * `<data>/sms-outbox.jsonl`; no real message leaves the machine, and there is no built-in code.
 */
export class SmsGateway {
  constructor(
    private readonly db: DB,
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
  send(phone: string, client: string): Verdict {
    const now = this.clock();
    const q = sql(this.db);
    const day = dayKey(now);
    const refusal = writeTransaction(this.db, (): string | null => {
      const last = q.sentAt.get(phone);
      if (last && now - last.sent_at < Rules.sms.resendGapMs) {
        const wait = Math.ceil((Rules.sms.resendGapMs - (now - last.sent_at)) / 1000);
        return `验证码已发送，请${wait}秒后再获取`;
      }
      q.forgetOtherDays.run(phone, day);
      q.forgetOtherClientDays.run(phone, day);
      const mine = q.clientToday.get(phone, client, day);
      if (mine && mine.sent >= Rules.sms.codesPerPhoneClientDay)
        return '该手机号今日获取验证码次数已达上限，请明天再试';
      if (mine && mine.failed >= Rules.sms.failuresPerPhoneClientDay)
        return '该手机号今日验证码错误次数过多，请明天再试';
      const today = q.today.get(phone, day);
      if (today && today.next_code_at > now) return slowedDown(today.next_code_at - now);
      const { sent } = q.countSent.get(phone, day)!;
      if (sent > Rules.sms.codesPerPhoneDay)
        q.slowCodes.run(now + growingWait(sent - Rules.sms.codesPerPhoneDay), phone, day);
      q.countClientSent.run(phone, client, day);
      return null;
    });
    if (refusal) return { ok: false, reason: refusal };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    q.put.run(phone, hashOf(code).toString('hex'), now, now + Rules.sms.codeTtlMs, Rules.sms.tries);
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
  verify(phone: string, code: string, client: string): Verdict {
    const now = this.clock();
    const q = sql(this.db);
    const day = dayKey(now);
    return writeTransaction(this.db, (): Verdict => {
      const row = q.find.get(phone);
      if (!row) return { ok: false, reason: '请先获取验证码' };
      if ((q.clientToday.get(phone, client, day)?.failed ?? 0) >= Rules.sms.failuresPerPhoneClientDay)
        return { ok: false, reason: '该手机号今日验证码错误次数过多，请明天再试' };
      const today = q.today.get(phone, day);
      if (today && today.next_try_at > now) return { ok: false, reason: slowedDown(today.next_try_at - now) };
      if (row.expires_at <= now) return { ok: false, reason: '验证码已过期，请重新获取' };
      if (row.tries_left <= 0) return { ok: false, reason: '验证码错误次数过多，请重新获取' };
      if (timingSafeEqual(hashOf(code), Buffer.from(row.code_hash, 'hex'))) {
        if (q.useUp.run(phone, row.code_hash).changes === 1) return { ok: true };
        return { ok: false, reason: '请先获取验证码' };
      }
      q.spendTry.run(phone, row.code_hash);
      q.countClientFailed.run(phone, client, day);
      const { failed } = q.countFailed.get(phone, day)!;
      if (failed > Rules.sms.failuresPerPhoneDay)
        q.slowTries.run(now + growingWait(failed - Rules.sms.failuresPerPhoneDay), phone, day);
      const left = row.tries_left - 1;
      return {
        ok: false,
        reason: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      };
    });
  }
}

import { dayKey } from './clock';
import { sql } from 'kysely';
import type { Db } from './db/database';
import type { Position } from './geo/distance';
import { BadRequest } from './http/errors';
import { queuePush, type PushMessage } from './push/queue';
import { Rules } from './rules';

export type MemberRow = {
  id: number;
  phone: string;
  user_name: string;
  sex: number;
  avatar: string;
  company_name: string;
  company_shortname: string;
  company_address: string;
  company_business: string;
  card_complete: number;
  if_cert: number;
  longitude: number | null;
  latitude: number | null;
  points: number;
  jpush_states: number;
  ban_message: string | null;
  ban_until: number | null;
  friends_read_at: number;
};

type Kind = 'login' | 'share' | 'approve';

// Every column of MemberRow (not the engines' own derived ones).
const MEMBER = sql.raw(`id, phone, user_name, sex, avatar, company_name, company_shortname, company_address,
  company_business, card_complete, if_cert, longitude, latitude, points, jpush_states, ban_message, ban_until,
  friends_read_at`);

export function findMember(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.one<MemberRow>(sql`SELECT ${MEMBER} FROM members WHERE id = ${id}`);
}

/** The member a live credential names (a 404 only guards a reset underneath). */
export async function existingMember(db: Db, id: number): Promise<MemberRow> {
  const m = await findMember(db, id);
  if (!m) throw new BadRequest('会员不存在', 404);
  return m;
}

/** Keeps the position a member sent (with a login or a device registration) as his last known one. */
export async function rememberPosition(db: Db, memberId: number, position: Position | null): Promise<void> {
  if (position)
    await db.run(sql`UPDATE members SET longitude = ${position.longitude}, latitude = ${position.latitude}
      WHERE id = ${memberId}`);
}

export function memberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.one<MemberRow>(sql`SELECT ${MEMBER} FROM members WHERE phone = ${phone}`);
}

/** The posting ban's notice while it holds, else null. */
export function banNotice(member: MemberRow, now: number): string | null {
  if (member.ban_message === null) return null;
  if (member.ban_until !== null && member.ban_until <= now) return null;
  return member.ban_message;
}

/**
 * Adds a notification for a member and pushes it to his device. An opened push leads to the
 * notification list unless `extras` says otherwise (`newsid`).
 */
export async function notify(
  db: Db,
  memberId: number,
  title: string,
  description: string,
  now: number,
  extras: PushMessage['extras'] = {},
): Promise<void> {
  await db.write(async () => {
    await db.run(sql`INSERT INTO notifications (member_id, title, description, created_at)
      VALUES (${memberId}, ${title}, ${description}, ${now})`);
    await queuePush(db, memberId, { title, alert: description, extras }, now);
  });
}

/**
 * Adds earned points once per day (login, share) or once ever (approve); false when already earned.
 * The log entry and the new total are one write.
 */
export function earnPoints(db: Db, memberId: number, kind: Kind, now: number): Promise<boolean> {
  const amount = Rules.points[kind];
  return db.write(async () => {
    const logged = await db.run(sql`INSERT INTO points_log (member_id, kind, amount, day, created_at)
      VALUES (${memberId}, ${kind}, ${amount}, ${dayKey(now)}, ${now}) ON CONFLICT DO NOTHING`);
    if (logged === 0) return false;
    await db.run(sql`UPDATE members SET points = points + ${amount} WHERE id = ${memberId}`);
    return true;
  });
}

/** Points a member earned by a task: today's for the daily ones, all time for certification. */
export async function earnedPoints(db: Db, memberId: number, kind: Kind, now: number): Promise<number> {
  const onDay = kind === 'approve' ? sql`` : sql`AND day = ${dayKey(now)}`;
  const row = await db.one<{ n: number }>(sql`SELECT COALESCE(SUM(amount), 0) AS n FROM points_log
    WHERE member_id = ${memberId} AND kind = ${kind} ${onDay}`);
  return row?.n ?? 0;
}

/** Marks a member certified and gives the certification points, both once. */
export function certify(db: Db, memberId: number, now: number): Promise<boolean> {
  return db.write(async () => {
    const changed = await db.run(sql`UPDATE members SET if_cert = 1 WHERE id = ${memberId} AND if_cert = 0`);
    const earned = await earnPoints(db, memberId, 'approve', now);
    if (changed > 0) {
      await notify(
        db,
        memberId,
        '身份认证已通过',
        `恭喜您通过身份认证，成为认证会员${earned ? `，获得认证积分${Rules.points.approve}金币` : ''}。现在可以发布行业信息、兑换积分商品了。`,
        now,
      );
    }
    return changed > 0;
  });
}

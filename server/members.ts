import { dayKey } from './clock';
import type { DB } from './db/open';
import { statements, writeTransaction } from './db/statements';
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

const sql = statements((db) => ({
  byId: db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?'),
  byPhone: db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ?'),
  setPosition: db.prepare<[number, number, number]>(
    'UPDATE members SET longitude = ?, latitude = ? WHERE id = ?',
  ),
  addNotification: db.prepare<[number, string, string, number]>(
    'INSERT INTO notifications (member_id, title, description, created_at) VALUES (?, ?, ?, ?)',
  ),
  logPoints: db.prepare<[number, Kind, number, string, number]>(
    `INSERT INTO points_log (member_id, kind, amount, day, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ),
  addPoints: db.prepare<[number, number]>('UPDATE members SET points = points + ? WHERE id = ?'),
  pointsOnDay: db.prepare<[number, Kind, string], { n: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS n FROM points_log WHERE member_id = ? AND kind = ? AND day = ?',
  ),
  pointsEver: db.prepare<[number, Kind], { n: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS n FROM points_log WHERE member_id = ? AND kind = ?',
  ),
  certify: db.prepare<[number]>('UPDATE members SET if_cert = 1 WHERE id = ? AND if_cert = 0'),
}));

export function findMember(db: DB, id: number): MemberRow | undefined {
  return sql(db).byId.get(id);
}

/** The member a live credential names (a 404 only guards a reset underneath). */
export function existingMember(db: DB, id: number): MemberRow {
  const m = sql(db).byId.get(id);
  if (!m) throw new BadRequest('会员不存在', 404);
  return m;
}

/** Keeps the position a member sent (with a login or a device registration) as his last known one. */
export function rememberPosition(db: DB, memberId: number, position: Position | null): void {
  if (position) sql(db).setPosition.run(position.longitude, position.latitude, memberId);
}

export function memberByPhone(db: DB, phone: string): MemberRow | undefined {
  return sql(db).byPhone.get(phone);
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
export function notify(
  db: DB,
  memberId: number,
  title: string,
  description: string,
  now: number,
  extras: PushMessage['extras'] = {},
): void {
  sql(db).addNotification.run(memberId, title, description, now);
  queuePush(db, memberId, { title, alert: description, extras }, now);
}

/**
 * Adds earned points once per day (login, share) or once ever (approve); false when already earned.
 * The log entry and the new total are one write.
 */
export function earnPoints(db: DB, memberId: number, kind: Kind, now: number): boolean {
  const amount = Rules.points[kind];
  return writeTransaction(db, () => {
    if (sql(db).logPoints.run(memberId, kind, amount, dayKey(now), now).changes === 0) return false;
    sql(db).addPoints.run(amount, memberId);
    return true;
  });
}

/** Points a member earned by a task: today's for the daily ones, all time for certification. */
export function earnedPoints(db: DB, memberId: number, kind: Kind, now: number): number {
  const row =
    kind === 'approve'
      ? sql(db).pointsEver.get(memberId, kind)
      : sql(db).pointsOnDay.get(memberId, kind, dayKey(now));
  return row?.n ?? 0;
}

/** Marks a member certified and gives the certification points, both once. */
export function certify(db: DB, memberId: number, now: number): boolean {
  return writeTransaction(db, () => {
    const changed = sql(db).certify.run(memberId).changes;
    const earned = earnPoints(db, memberId, 'approve', now);
    if (changed > 0) {
      notify(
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

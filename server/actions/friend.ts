import type { DB } from '../db/open';
import { statements, writeTransaction } from '../db/statements';
import { distanceOrZero, positionOf, type Near } from '../geo/distance';
import { nearestMembers } from '../geo/nearest';
import { findMember, notify, type MemberRow } from '../members';
import { Rules } from '../rules';
import { askerPosition, chars, fail, ok, self, signedIn, type Action, type Ctx } from './action';
import {
  byDistance,
  LISTED_COLUMNS,
  membersById,
  traderItem,
  traderItems,
  type ListedMember,
} from './records';

const SEARCHED = ['company_name', 'company_shortname', 'user_name', 'phone'];
/**
 * The condition that one of the searched columns (of `table`) holds the pattern literally. The
 * unary plus keeps SQLite from planning around the LIKE pattern, which would make it compile the
 * statement again for every pattern bound (the bulk of a search's cost).
 */
const holdsPattern = (table = '') =>
  `+(${SEARCHED.map((column) => `${table}${column} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;

// Rows a search sorts by distance before it keeps the first `Rules.searchLimit`.
const SEARCH_CANDIDATES = 200;

type Request = { id: number; from_id: number; to_id: number; accepted_at: number | null };

const sql = statements((db: DB) => ({
  // Members without a known position, certified first, newest first.
  listed: db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM members WHERE card_complete = 1 AND id <> ?
     ORDER BY if_cert DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  unplaced: db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM members INDEXED BY members_unplaced WHERE card_complete = 1 AND place IS NULL AND id <> ?
     ORDER BY if_cert DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  // Listed members: those with a place, counted per whole degree by the cell triggers, and the
  // others, read from their own index (named: without statistics SQLite would scan the listing
  // for them); the asker himself is never listed.
  listedCount: db.prepare<[number], { n: number }>(
    `SELECT (SELECT COALESCE(SUM(n), 0) FROM member_cells WHERE level = 0)
       + (SELECT COUNT(*) FROM members INDEXED BY members_unplaced WHERE card_complete = 1 AND place IS NULL)
       - (SELECT COUNT(*) FROM members WHERE id = ? AND card_complete = 1) AS n`,
  ),
  between: db.prepare<[number, number, number, number], Request>(
    `SELECT id, from_id, to_id, accepted_at FROM friend_requests
     WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)`,
  ),
  addRequest: db.prepare<[number, number, number]>(
    'INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)',
  ),
  received: db.prepare<[number], Request>(
    `SELECT id, from_id, to_id, accepted_at FROM friend_requests WHERE to_id = ?
     ORDER BY accepted_at IS NOT NULL, id DESC LIMIT 100`,
  ),
  friends: db.prepare<{ me: number }, { id: number; other: number }>(
    `SELECT id, CASE WHEN from_id = @me THEN to_id ELSE from_id END AS other FROM friend_requests
     WHERE accepted_at IS NOT NULL AND (from_id = @me OR to_id = @me)`,
  ),
  request: db.prepare<[number], Request>(
    'SELECT id, from_id, to_id, accepted_at FROM friend_requests WHERE id = ?',
  ),
  setFriendsRead: db.prepare<[number, number]>('UPDATE members SET friends_read_at = ? WHERE id = ?'),
  accept: db.prepare<[number, number]>(
    'UPDATE friend_requests SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL',
  ),
  // Keywords of one or two characters are too short for trigrams: the listing order is scanned.
  // The limits are written out: a bound one costs as much as the search itself.
  searchShort: db.prepare<{ me: number; pattern: string }, ListedMember>(
    `SELECT ${LISTED_COLUMNS} FROM members WHERE card_complete = 1 AND id <> @me AND ${holdsPattern()}
     ORDER BY if_cert DESC, id DESC LIMIT ${SEARCH_CANDIDATES}`,
  ),
  // Longer ones go through the trigram index, certified members first (then the others), newest
  // first; the index finds candidates and LIKE keeps exactly the literal matches.
  searchIndexed: db.prepare<{ me: number; query: string; pattern: string; cert: number }, ListedMember>(
    `SELECT ${LISTED_COLUMNS.split(', ').map((column) => `m.${column}`)} FROM member_search JOIN members m ON m.id = member_search.rowid
     WHERE member_search MATCH @query AND m.if_cert = @cert AND m.card_complete = 1 AND m.id <> @me
       AND ${holdsPattern('m.')}
     ORDER BY member_search.rowid DESC LIMIT ${SEARCH_CANDIDATES}`,
  ),
}));

/** Members whose company name, short name, name or phone holds `keyword`, certified first, newest first. */
function searchMembers(db: DB, me: number, keyword: string): ListedMember[] {
  // Neither the trigram syntax nor LIKE can hold a NUL (LIKE would stop at it): nobody's card does.
  if (keyword.includes('\0')) return [];
  // The keyword is matched literally: LIKE's own wildcards in it are escaped.
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const q = sql(db);
  if (chars(keyword) < 3) return q.searchShort.all({ me, pattern });
  const query = `"${keyword.replace(/"/g, '""')}"`;
  const certified = q.searchIndexed.all({ me, query, pattern, cert: 1 });
  const limit = SEARCH_CANDIDATES - certified.length;
  return limit > 0
    ? [...certified, ...q.searchIndexed.all({ me, query, pattern, cert: 0 }).slice(0, limit)]
    : certified;
}

const displayName = (m: MemberRow) => m.user_name || `尾号${m.phone.slice(-4)}的会员`;

/** One page of the traders' list: nearest first when the asker's position is known. */
function wholeListPage(ctx: Ctx, me: number, page: number): Near[] {
  const length = Rules.pageLength;
  const offset = (page - 1) * length;
  const origin = askerPosition(ctx, me);
  // A page past the last member is answered from the counts.
  if (offset >= sql(ctx.db).listedCount.get(me)!.n) return [];
  // Members without a known position follow the positioned ones, certified first, newest first.
  const unplaced = (skip: number, take: number, unplacedOnly: boolean) =>
    (unplacedOnly ? sql(ctx.db).unplaced : sql(ctx.db).listed)
      .all(me, take, skip)
      .map((r) => ({ id: r.id, distance: 0 }));
  if (!origin) return unplaced(offset, length, false);
  const { rows, exhausted } = nearestMembers(ctx.db, origin, offset, length, me);
  if (rows.length === length || exhausted === null) return rows;
  return [...rows, ...unplaced(Math.max(0, offset - exhausted), length - rows.length, true)];
}

export const friendActions: Record<string, Action> = {
  'Friend/get_whole_list': {
    run(ctx) {
      const me = self(ctx);
      const page = ctx.form.int('page', 1, 1_000_000);
      return ok(traderItems(ctx.db, me, wholeListPage(ctx, me, page)));
    },
  },

  'Friend/add_frined': {
    run(ctx) {
      const me = self(ctx);
      const other = ctx.form.id('friend_id');
      if (other === me) return fail('不能添加自己为兑友');
      const target = findMember(ctx.db, other);
      if (!target || !target.card_complete) return fail('该会员不存在');
      const asker = findMember(ctx.db, me);
      // Checked and stored in one immediate transaction: two crossing requests cannot both pass.
      return writeTransaction(ctx.db, () => {
        const between = sql(ctx.db).between.all(me, other, other, me);
        if (between.some((r) => r.accepted_at !== null)) return fail('你们已经是兑友了');
        if (between.some((r) => r.from_id === me)) return fail('已发送过好友申请，请等待对方通过');
        if (between.length > 0) return fail('对方已向您发出好友申请，请在“新的朋友”中接受');
        sql(ctx.db).addRequest.run(me, other, ctx.now);
        notify(
          ctx.db,
          other,
          '新的好友申请',
          `${asker ? displayName(asker) : '一位会员'}申请添加您为兑友。`,
          ctx.now,
          // Opened, it shows the new-friends badge instead of the notification list.
          { newsid: 1 },
        );
        return ok('好友申请已发送，请等待对方通过');
      });
    },
  },

  'Friend/get_my_friend': {
    run(ctx) {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 2);
      const origin = askerPosition(ctx, me);
      const row = (m: ListedMember, status: number, frirndid: number) => ({
        ...traderItem(m, distanceOrZero(origin, positionOf(m)), status),
        frirndid,
      });
      if (type === 1) {
        // Requests received: waiting ones first, then those already accepted, newest first.
        const rows = sql(ctx.db).received.all(me);
        return ok(
          rows.flatMap((r) => {
            const m = findMember(ctx.db, r.from_id);
            return m ? [row(m, r.accepted_at === null ? 2 : 3, r.id)] : [];
          }),
        );
      }
      const rows = sql(ctx.db).friends.all({ me });
      const friends = membersById(
        ctx.db,
        rows.map((r) => r.other),
      );
      const requestOf = new Map(rows.map((r) => [r.other, r.id]));
      return ok(
        byDistance([...friends.values()], origin).map((n) =>
          row(friends.get(n.id)!, 3, requestOf.get(n.id)!),
        ),
      );
    },
  },

  // The member has looked at his friends: requests so far are no longer new (see add_registrationId).
  'Users/edit_readfrien': {
    run(ctx) {
      const me = self(ctx);
      sql(ctx.db).setFriendsRead.run(ctx.now, me);
      return ok('已读');
    },
  },

  'Friend/agree_friend': {
    run(ctx) {
      // Only the request's id travels: the credential says who accepts.
      const me = signedIn(ctx);
      const id = ctx.form.id('id');
      const request = sql(ctx.db).request.get(id);
      if (!request || request.to_id !== me) return fail('该好友申请不存在');
      if (request.accepted_at !== null) return fail('你们已经是兑友了');
      const accepter = findMember(ctx.db, me);
      return writeTransaction(ctx.db, () => {
        if (sql(ctx.db).accept.run(ctx.now, id).changes === 0) return fail('你们已经是兑友了');
        notify(
          ctx.db,
          request.from_id,
          '好友申请已通过',
          `${accepter ? displayName(accepter) : '对方'}已通过您的好友申请，你们现在是兑友了。`,
          ctx.now,
        );
        return ok('已添加为兑友');
      });
    },
  },

  'Friend/search': {
    run(ctx) {
      const me = self(ctx);
      const keyword = ctx.form.text('keyword').trim();
      const origin = askerPosition(ctx, me);
      if (keyword === '') return ok([]);
      if (keyword.length > 50) return fail('搜索内容过长');
      const found = searchMembers(ctx.db, me, keyword);
      return ok(traderItems(ctx.db, me, byDistance(found, origin).slice(0, Rules.searchLimit)));
    },
  },
};

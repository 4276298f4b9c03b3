import { sql } from 'kysely';
import { pageOf, PLANNED_PER_CALL, type Db } from '../db/database';
import { asciiLower, asciiLowerSql, containing } from '../db/matching';
import { statements } from '../db/statements';
import { distanceOrZero, positionOf, type Near } from '../geo/distance';
import { nearestMembers } from '../geo/nearest';
import { nearestMembersPostgres, UNPLACED as UNPLACED_POSTGRES } from '../geo/nearestPostgres';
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

// Rows a search sorts by distance before it keeps the first `Rules.searchLimit`.
const SEARCH_CANDIDATES = 200;

type Request = { id: number; from_id: number; to_id: number; accepted_at: number | null };

const REQUEST = sql.raw('id, from_id, to_id, accepted_at');
const LISTED = sql.raw(LISTED_COLUMNS);

/** Members whose company name, short name, name or phone holds `keyword`, certified first, newest first. */
async function searchMembers(db: Db, me: number, keyword: string): Promise<ListedMember[]> {
  // Neither the trigram syntax nor LIKE can hold a NUL (LIKE would stop at it), nor can any text
  // on PostgreSQL: nobody's card does.
  if (keyword.includes('\0')) return [];
  // The keyword is matched literally: LIKE's own wildcards in it are escaped.
  const pattern = containing(keyword);
  if (db.engine === 'postgres') {
    // The trigram index on `searched` finds candidates (ILIKE folds more than ASCII, so it keeps
    // every member that matches); each field is then tested as SQLite's LIKE tests it, ASCII
    // letters in either case.
    const needle = asciiLower(keyword);
    const holds = sql.join(
      SEARCHED.map((column) => sql`strpos(${asciiLowerSql(column)}, ${needle}) > 0`),
      sql` OR `,
    );
    // Planned for its keyword: a rare one is read from the index, a common one in listing order.
    return db.all<ListedMember>(sql`${PLANNED_PER_CALL}SELECT ${LISTED} FROM members
      WHERE card_complete = 1 AND id <> ${me} AND searched ILIKE ${pattern} ESCAPE '\\' AND (${holds})
      ORDER BY if_cert DESC, id DESC LIMIT ${SEARCH_CANDIDATES}`);
  }
  return db.withFile((file) => {
    const q = sqlite(file);
    if (chars(keyword) < 3) return q.searchShort.all({ me, pattern });
    const query = `"${keyword.replace(/"/g, '""')}"`;
    const certified = q.searchIndexed.all({ me, query, pattern, cert: 1 });
    const limit = SEARCH_CANDIDATES - certified.length;
    return limit > 0
      ? [...certified, ...q.searchIndexed.all({ me, query, pattern, cert: 0 }).slice(0, limit)]
      : certified;
  });
}

/**
 * On SQLite, the condition that one of the searched columns (of `table`) holds the pattern
 * literally. The unary plus keeps SQLite from planning around the LIKE pattern, which would make it
 * compile the statement again for every pattern bound (the bulk of a search's cost).
 */
const holdsPattern = (table = '') =>
  `+(${SEARCHED.map((column) => `${table}${column} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;

const sqlite = statements((db) => ({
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

// Listed members without a place, from their own index (named on SQLite: without statistics it
// would scan the listing for them).
const UNPLACED = {
  sqlite: sql`members INDEXED BY members_unplaced WHERE card_complete = 1 AND place IS NULL`,
  postgres: UNPLACED_POSTGRES,
};

/** Listed members without a place, the asker never among them. */
async function unplacedMembers(db: Db, me: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM ${UNPLACED[db.engine]} AND id <> ${me}`,
  );
  return row!.n;
}

/** Listed members, the asker never among them: those with a place, as counted, and the others. */
async function listedMembers(db: Db, me: number): Promise<number> {
  const row = await db.one<{
    n: number;
  }>(sql`SELECT (SELECT COALESCE(SUM(n), 0) FROM member_cells WHERE level = 0)
    + (SELECT COUNT(*) FROM ${UNPLACED[db.engine]})
    - (SELECT COUNT(*) FROM members WHERE id = ${me} AND card_complete = 1) AS n`);
  return row!.n;
}

const displayName = (m: MemberRow) => m.user_name || `尾号${m.phone.slice(-4)}的会员`;

/** One page of the traders' list: nearest first when the asker's position is known. */
async function wholeListPage(ctx: Ctx, me: number, page: number): Promise<Near[]> {
  const { db } = ctx;
  const length = Rules.pageLength;
  const offset = (page - 1) * length;
  const origin = await askerPosition(ctx, me);
  // Members without a known position follow the positioned ones, certified first, newest first.
  const unplaced = async (skip: number, take: number, unplacedOnly: boolean) => {
    const from = unplacedOnly ? UNPLACED[db.engine] : sql`members WHERE card_complete = 1`;
    const rows = await db.all<{ id: number }>(sql`SELECT id FROM ${from}
      AND id <> ${me} ORDER BY if_cert DESC, id DESC ${pageOf(take, skip)}`);
    return rows.map((r) => ({ id: r.id, distance: 0 }));
  };
  if (!origin) {
    // A page past the last member is answered from the counts.
    if (offset > 0 && offset >= (await listedMembers(db, me))) return [];
    return unplaced(offset, length, false);
  }
  const {
    rows,
    exhausted,
    unplaced: counted,
  } = db.engine === 'postgres'
    ? await nearestMembersPostgres(db, origin, offset, length, me)
    : await db.withFile((file) => nearestMembers(file, origin, offset, length, me));
  if (rows.length === length || exhausted === null) return rows;
  // So is a page past the positioned members and the others.
  const skip = Math.max(0, offset - exhausted);
  if (skip > 0 && skip >= (counted ?? (await unplacedMembers(db, me)))) return rows;
  return [...rows, ...(await unplaced(skip, length - rows.length, true))];
}

const requestById = (db: Db, id: number) =>
  db.one<Request>(sql`SELECT ${REQUEST} FROM friend_requests WHERE id = ${id}`);

export const friendActions: Record<string, Action> = {
  'Friend/get_whole_list': {
    async run(ctx) {
      const me = await self(ctx);
      const page = ctx.form.int('page', 1, 1_000_000);
      return ok(await traderItems(ctx.db, me, await wholeListPage(ctx, me, page)));
    },
  },

  'Friend/add_frined': {
    async run(ctx) {
      const me = await self(ctx);
      const { db } = ctx;
      const other = ctx.form.id('friend_id');
      if (other === me) return fail('不能添加自己为兑友');
      const target = await findMember(db, other);
      if (!target || !target.card_complete) return fail('该会员不存在');
      const asker = await findMember(db, me);
      // Checked and stored in one write transaction: two crossing requests cannot both pass.
      return db.write(async () => {
        const between = await db.all<Request>(sql`SELECT ${REQUEST} FROM friend_requests
          WHERE (from_id = ${me} AND to_id = ${other}) OR (from_id = ${other} AND to_id = ${me})`);
        if (between.some((r) => r.accepted_at !== null)) return fail('你们已经是兑友了');
        if (between.some((r) => r.from_id === me)) return fail('已发送过好友申请，请等待对方通过');
        if (between.length > 0) return fail('对方已向您发出好友申请，请在“新的朋友”中接受');
        await db.run(
          sql`INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (${me}, ${other}, ${ctx.now})`,
        );
        await notify(
          db,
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
    async run(ctx) {
      const me = await self(ctx);
      const { db } = ctx;
      const type = ctx.form.int('type', 1, 2);
      const origin = await askerPosition(ctx, me);
      const row = (m: ListedMember, status: number, frirndid: number) => ({
        ...traderItem(m, distanceOrZero(origin, positionOf(m)), status),
        frirndid,
      });
      if (type === 1) {
        // Requests received: waiting ones first, then those already accepted, newest first.
        const rows = await db.all<Request>(sql`SELECT ${REQUEST} FROM friend_requests WHERE to_id = ${me}
          ORDER BY accepted_at IS NOT NULL, id DESC LIMIT 100`);
        const senders = await membersById(
          db,
          rows.map((r) => r.from_id),
        );
        return ok(
          rows.flatMap((r) => {
            const m = senders.get(r.from_id);
            return m ? [row(m, r.accepted_at === null ? 2 : 3, r.id)] : [];
          }),
        );
      }
      const rows = await db.all<{ id: number; other: number }>(sql`SELECT id,
          CASE WHEN from_id = ${me} THEN to_id ELSE from_id END AS other
        FROM friend_requests WHERE accepted_at IS NOT NULL AND (from_id = ${me} OR to_id = ${me})`);
      const friends = await membersById(
        db,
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
    async run(ctx) {
      const me = await self(ctx);
      await ctx.db.run(sql`UPDATE members SET friends_read_at = ${ctx.now} WHERE id = ${me}`);
      return ok('已读');
    },
  },

  'Friend/agree_friend': {
    async run(ctx) {
      // Only the request's id travels: the credential says who accepts.
      const me = await signedIn(ctx);
      const { db } = ctx;
      const id = ctx.form.id('id');
      const request = await requestById(db, id);
      if (!request || request.to_id !== me) return fail('该好友申请不存在');
      if (request.accepted_at !== null) return fail('你们已经是兑友了');
      const accepter = await findMember(db, me);
      return db.write(async () => {
        const accepted = await db.run(sql`UPDATE friend_requests SET accepted_at = ${ctx.now}
          WHERE id = ${id} AND accepted_at IS NULL`);
        if (accepted === 0) return fail('你们已经是兑友了');
        await notify(
          db,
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
    async run(ctx) {
      const me = await self(ctx);
      const keyword = ctx.form.text('keyword').trim();
      const origin = await askerPosition(ctx, me);
      if (keyword === '') return ok([]);
      if (keyword.length > 50) return fail('搜索内容过长');
      const found = await searchMembers(ctx.db, me, keyword);
      return ok(await traderItems(ctx.db, me, byDistance(found, origin).slice(0, Rules.searchLimit)));
    },
  },
};

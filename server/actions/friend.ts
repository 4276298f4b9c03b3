import { distanceOrZero, nearestMembers, positionOf, type Near } from '../geo';
import { findMember, notify, type MemberRow } from '../members';
import { Rules } from '../rules';
import { fail, ok, self, signedIn, type Action, type Ctx } from './action';
import {
  byDistance,
  LISTED_COLUMNS,
  membersById,
  traderItem,
  traderItems,
  type ListedMember,
} from './records';

const displayName = (m: MemberRow) => m.user_name || `尾号${m.phone.slice(-4)}的会员`;

/** One page of the traders' list: nearest first when the asker's position is known. */
function wholeListPage(ctx: Ctx, me: number, page: number): Near[] {
  const length = Rules.pageLength;
  const offset = (page - 1) * length;
  const origin = ctx.form.position();
  // Members without a known position follow the positioned ones, certified first, newest first.
  const unplaced = (skip: number, take: number, placedOnly: boolean) =>
    (
      ctx.db
        .prepare(
          `SELECT id FROM members WHERE card_complete = 1 AND id <> ?
           ${placedOnly ? 'AND (longitude IS NULL OR latitude IS NULL)' : ''}
           ORDER BY if_cert DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(me, take, skip) as { id: number }[]
    ).map((r) => ({ id: r.id, distance: 0 }));
  if (!origin) return unplaced(offset, length, false);
  const { rows, exhausted } = nearestMembers(ctx.db, origin, offset, length, me);
  if (rows.length === length || exhausted === null) return rows;
  return [...rows, ...unplaced(Math.max(0, offset - exhausted), length - rows.length, true)];
}

export const friend: Record<string, Action> = {
  get_whole_list: {
    run(ctx) {
      const me = self(ctx);
      const page = ctx.form.int('page', 1, 1_000_000);
      return ok(traderItems(ctx.db, me, wholeListPage(ctx, me, page)));
    },
  },

  add_frined: {
    run(ctx) {
      const me = self(ctx);
      const other = ctx.form.id('friend_id');
      if (other === me) return fail('不能添加自己为兑友');
      const target = findMember(ctx.db, other);
      if (!target || !target.card_complete) return fail('该会员不存在');
      const between = ctx.db
        .prepare(
          `SELECT from_id, accepted_at FROM friend_requests
           WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)`,
        )
        .all(me, other, other, me) as { from_id: number; accepted_at: number | null }[];
      if (between.some((r) => r.accepted_at !== null)) return fail('你们已经是兑友了');
      if (between.some((r) => r.from_id === me)) return fail('已发送过好友申请，请等待对方通过');
      if (between.length > 0) return fail('对方已向您发出好友申请，请在“新的朋友”中接受');
      const asker = findMember(ctx.db, me);
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)')
          .run(me, other, ctx.now);
        notify(
          ctx.db,
          other,
          '新的好友申请',
          `${asker ? displayName(asker) : '一位会员'}申请添加您为兑友。`,
          ctx.now,
          // Opened, it shows the new-friends badge instead of the notification list.
          { newsid: 1 },
        );
      })();
      return ok('好友申请已发送，请等待对方通过');
    },
  },

  get_my_friend: {
    run(ctx) {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 2);
      const origin = ctx.form.position();
      const row = (m: ListedMember, status: number, frirndid: number) => ({
        ...traderItem(m, distanceOrZero(origin, positionOf(m)), status),
        frirndid,
      });
      if (type === 1) {
        // Requests received: waiting ones first, then those already accepted, newest first.
        const rows = ctx.db
          .prepare(
            `SELECT id, from_id, accepted_at FROM friend_requests WHERE to_id = ?
             ORDER BY accepted_at IS NOT NULL, id DESC LIMIT 100`,
          )
          .all(me) as { id: number; from_id: number; accepted_at: number | null }[];
        return ok(
          rows.flatMap((r) => {
            const m = findMember(ctx.db, r.from_id);
            return m ? [row(m, r.accepted_at === null ? 2 : 3, r.id)] : [];
          }),
        );
      }
      const rows = ctx.db
        .prepare(
          `SELECT id, CASE WHEN from_id = @me THEN to_id ELSE from_id END AS other FROM friend_requests
           WHERE accepted_at IS NOT NULL AND (from_id = @me OR to_id = @me)`,
        )
        .all({ me }) as { id: number; other: number }[];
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

  agree_friend: {
    run(ctx) {
      // Only the request's id travels: the credential says who accepts.
      const me = signedIn(ctx);
      const id = ctx.form.id('id');
      const request = ctx.db.prepare('SELECT * FROM friend_requests WHERE id = ?').get(id) as
        { from_id: number; to_id: number; accepted_at: number | null } | undefined;
      if (!request || request.to_id !== me) return fail('该好友申请不存在');
      if (request.accepted_at !== null) return fail('你们已经是兑友了');
      const accepter = findMember(ctx.db, me);
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE friend_requests SET accepted_at = ? WHERE id = ?').run(ctx.now, id);
        notify(
          ctx.db,
          request.from_id,
          '好友申请已通过',
          `${accepter ? displayName(accepter) : '对方'}已通过您的好友申请，你们现在是兑友了。`,
          ctx.now,
        );
      })();
      return ok('已添加为兑友');
    },
  },

  search: {
    run(ctx) {
      const me = self(ctx);
      const keyword = ctx.form.text('keyword').trim();
      const origin = ctx.form.position();
      if (keyword === '') return ok([]);
      if (keyword.length > 50) return fail('搜索内容过长');
      // The keyword is matched literally: LIKE's own wildcards in it are escaped.
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      const found = ctx.db
        .prepare(
          `SELECT ${LISTED_COLUMNS} FROM members WHERE card_complete = 1 AND id <> @me AND (
             company_name LIKE @pattern ESCAPE '\\' OR company_shortname LIKE @pattern ESCAPE '\\'
             OR user_name LIKE @pattern ESCAPE '\\' OR phone LIKE @pattern ESCAPE '\\')
           ORDER BY if_cert DESC, id DESC LIMIT 200`,
        )
        .all({ me, pattern }) as ListedMember[];
      return ok(traderItems(ctx.db, me, byDistance(found, origin).slice(0, Rules.searchLimit)));
    },
  },
};

import { sql } from 'kysely';
import { earnedPoints, earnPoints, findMember } from '../members';
import { Rules } from '../rules';
import { fail, ok, self, type Action } from './action';

// Points: the member's total and rank, and the daily share task (login and certification points
// are given where those happen).

export const pointsActions: Record<string, Action> = {
  'Interal/get_user_interal': {
    async run(ctx) {
      const me = await self(ctx);
      const m = await findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      const ahead = (await ctx.db.one<{ n: number }>(
        sql`SELECT COUNT(*) AS n FROM members WHERE points > ${m.points}`,
      ))!;
      const share = await earnedPoints(ctx.db, me, 'share', ctx.now);
      return ok({
        user: [{ user_name: m.user_name, intergal: m.points, rowno: ahead.n + 1 }],
        interal: {
          login: await earnedPoints(ctx.db, me, 'login', ctx.now),
          share,
          share_state: share > 0 ? 3 : 0,
          share_score: Rules.points.share,
          approve: await earnedPoints(ctx.db, me, 'approve', ctx.now),
          approve_state: m.if_cert ? 1 : 0,
          approve_score: Rules.points.approve,
        },
      });
    },
  },

  'Users/share': {
    async run(ctx) {
      const me = await self(ctx);
      const earned = await earnPoints(ctx.db, me, 'share', ctx.now);
      return ok(earned ? `分享成功，获得${Rules.points.share}金币` : '分享成功，今日分享积分已领取');
    },
  },
};

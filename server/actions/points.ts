import { statements } from '../db/statements';
import { earnedPoints, earnPoints, findMember } from '../members';
import { Rules } from '../rules';
import { fail, ok, self, type Action } from './action';

// Points: the member's total and rank, and the daily share task (login and certification points
// are given where those happen).

const sql = statements((db) => ({
  ahead: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE points > ?'),
}));

export const pointsActions: Record<string, Action> = {
  'Interal/get_user_interal': {
    run(ctx) {
      const me = self(ctx);
      const m = findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      const ahead = sql(ctx.db).ahead.get(m.points)!;
      const share = earnedPoints(ctx.db, me, 'share', ctx.now);
      return ok({
        user: [{ user_name: m.user_name, intergal: m.points, rowno: ahead.n + 1 }],
        interal: {
          login: earnedPoints(ctx.db, me, 'login', ctx.now),
          share,
          share_state: share > 0 ? 3 : 0,
          share_score: Rules.points.share,
          approve: earnedPoints(ctx.db, me, 'approve', ctx.now),
          approve_state: m.if_cert ? 1 : 0,
          approve_score: Rules.points.approve,
        },
      });
    },
  },

  'Users/share': {
    run(ctx) {
      const me = self(ctx);
      const earned = earnPoints(ctx.db, me, 'share', ctx.now);
      return ok(earned ? `分享成功，获得${Rules.points.share}金币` : '分享成功，今日分享积分已领取');
    },
  },
};

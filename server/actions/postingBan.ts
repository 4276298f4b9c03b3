import { statements } from '../db/statements';
import { banNotice, existingMember } from '../members';
import { fail, ok, self, type Action } from './action';

// A posting ban (set by the admin command): the member is told its notice until it ends.

const sql = statements((db) => ({
  setBanSeen: db.prepare<[number, number]>('UPDATE members SET ban_seen_at = ? WHERE id = ?'),
}));

export const postingBanActions: Record<string, Action> = {
  'Users/get_userstate': {
    run(ctx) {
      const me = self(ctx);
      const notice = banNotice(existingMember(ctx.db, me), ctx.now);
      return notice ? ok(notice) : fail('您可以正常发布信息');
    },
  },

  'Users/banned': {
    run(ctx) {
      const me = self(ctx);
      sql(ctx.db).setBanSeen.run(ctx.now, me);
      return ok('已知晓');
    },
  },
};

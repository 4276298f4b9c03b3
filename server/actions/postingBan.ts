import { sql } from 'kysely';
import { banNotice, existingMember } from '../members';
import { fail, ok, self, type Action } from './action';

// A posting ban (set by the admin command): the member is told its notice until it ends.

export const postingBanActions: Record<string, Action> = {
  'Users/get_userstate': {
    async run(ctx) {
      const me = await self(ctx);
      const notice = banNotice(await existingMember(ctx.db, me), ctx.now);
      return notice ? ok(notice) : fail('您可以正常发布信息');
    },
  },

  'Users/banned': {
    async run(ctx) {
      const me = await self(ctx);
      await ctx.db.run(sql`UPDATE members SET ban_seen_at = ${ctx.now} WHERE id = ${me}`);
      return ok('已知晓');
    },
  },
};

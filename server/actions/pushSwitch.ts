import { sql } from 'kysely';
import { existingMember } from '../members';
import { ok, self, type Action } from './action';

// The do-not-disturb switch: while it is on, the member's news is kept but not pushed.

export const pushSwitchActions: Record<string, Action> = {
  'Users/get_userpush': {
    async run(ctx) {
      const me = await self(ctx);
      return ok({ jpush_states: (await existingMember(ctx.db, me)).jpush_states });
    },
  },

  'Users/edit_userpush': {
    async run(ctx) {
      const me = await self(ctx);
      const on = ctx.form.bool('states');
      await ctx.db.run(sql`UPDATE members SET jpush_states = ${on ? 1 : 0} WHERE id = ${me}`);
      return ok(on ? '已开启消息免打扰' : '已关闭消息免打扰');
    },
  },
};

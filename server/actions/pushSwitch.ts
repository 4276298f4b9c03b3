import { statements } from '../db/statements';
import { existingMember } from '../members';
import { ok, self, type Action } from './action';

// The do-not-disturb switch: while it is on, the member's news is kept but not pushed.

const sql = statements((db) => ({
  setPush: db.prepare<[number, number]>('UPDATE members SET jpush_states = ? WHERE id = ?'),
}));

export const pushSwitchActions: Record<string, Action> = {
  'Users/get_userpush': {
    run(ctx) {
      const me = self(ctx);
      return ok({ jpush_states: existingMember(ctx.db, me).jpush_states });
    },
  },

  'Users/edit_userpush': {
    run(ctx) {
      const me = self(ctx);
      const on = ctx.form.bool('states');
      sql(ctx.db).setPush.run(on ? 1 : 0, me);
      return ok(on ? '已开启消息免打扰' : '已关闭消息免打扰');
    },
  },
};

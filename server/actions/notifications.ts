import { displayTime } from '../clock';
import { statements } from '../db/statements';
import { Rules } from '../rules';
import { fail, ok, self, type Action } from './action';

// A member's own notifications (made where the news happens, with `notify`).

type Notification = { id: number; title: string; description: string; created_at: number };

const sql = statements((db) => ({
  notifications: db.prepare<[number, number, number], Notification>(
    'SELECT id, title, description, created_at FROM notifications WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  notification: db.prepare<[number, number], Notification>(
    'SELECT id, title, description, created_at FROM notifications WHERE id = ? AND member_id = ?',
  ),
}));

export const notificationActions: Record<string, Action> = {
  'Message/get_list': {
    run(ctx) {
      const me = self(ctx);
      const page = ctx.form.int('page', 1, 1_000_000);
      const length = Rules.notificationPageLength;
      const rows = sql(ctx.db).notifications.all(me, length, (page - 1) * length);
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          add_time: displayTime(r.created_at),
          description: r.description,
        })),
      );
    },
  },

  'Message/get_info': {
    run(ctx) {
      const me = self(ctx);
      const id = ctx.form.id('id');
      const row = sql(ctx.db).notification.get(id, me);
      if (!row) return fail('该通知不存在');
      return ok({
        id: row.id,
        title: row.title,
        description: row.description,
        add_time: displayTime(row.created_at),
      });
    },
  },
};

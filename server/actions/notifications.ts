import { displayTime } from '../clock';
import { sql } from 'kysely';
import { pageOf } from '../db/database';
import { Rules } from '../rules';
import { fail, ok, self, type Action } from './action';

// A member's own notifications (made where the news happens, with `notify`).

type Notification = { id: number; title: string; description: string; created_at: number };

export const notificationActions: Record<string, Action> = {
  'Message/get_list': {
    async run(ctx) {
      const me = await self(ctx);
      const page = ctx.form.int('page', 1, 1_000_000);
      const length = Rules.notificationPageLength;
      const rows = await ctx.db
        .all<Notification>(sql`SELECT id, title, description, created_at FROM notifications
        WHERE member_id = ${me} ORDER BY id DESC ${pageOf(length, (page - 1) * length)}`);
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
    async run(ctx) {
      const me = await self(ctx);
      const id = ctx.form.id('id');
      const row = await ctx.db.one<Notification>(
        sql`SELECT id, title, description, created_at FROM notifications WHERE id = ${id} AND member_id = ${me}`,
      );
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

import { statements, writeTransaction } from '../db/statements';
import { earnPoints, existingMember, rememberPosition } from '../members';
import { Rules } from '../rules';
import { boundedText, fail, ok, self, type Action } from './action';

// A member's device, registered for pushes at each start of the app (with the day's login points).

const sql = statements((db) => ({
  releaseDevice: db.prepare<[string, number]>(
    "UPDATE members SET registration_id = '' WHERE registration_id = ? AND id <> ?",
  ),
  setDevice: db.prepare<[string, string, number]>(
    'UPDATE members SET registration_id = ?, os = ? WHERE id = ?',
  ),
  unseenRequest: db.prepare<[number, number], { 1: number }>(
    'SELECT 1 FROM friend_requests WHERE to_id = ? AND accepted_at IS NULL AND created_at > ? LIMIT 1',
  ),
}));

export const deviceActions: Record<string, Action> = {
  'Users/add_registrationId': {
    run(ctx) {
      const me = self(ctx);
      const registrationId = boundedText(ctx, 'registrationId', 256);
      const os = ctx.form.has('os') ? boundedText(ctx, 'os', 20) : '';
      const position = ctx.form.position();
      const m = existingMember(ctx.db, me);
      if (!m.card_complete) return fail('请先完善您的名片信息');
      return writeTransaction(ctx.db, () => {
        // A device belongs to the member who registered it last (a phone changes hands at logout).
        if (registrationId !== '') sql(ctx.db).releaseDevice.run(registrationId, me);
        sql(ctx.db).setDevice.run(registrationId, os, me);
        rememberPosition(ctx.db, me, position);
        const earned = earnPoints(ctx.db, me, 'login', ctx.now);
        const unseen = sql(ctx.db).unseenRequest.get(me, m.friends_read_at);
        return ok({
          message: unseen ? 0 : 1,
          logininter_state: earned ? 1 : 0,
          logininter_message: earned ? `恭喜您获得今日登录积分${Rules.points.login}金币！` : '',
        });
      });
    },
  },
};

import { hashOf, sessionLive } from '../auth';
import { statements, writeTransaction } from '../db/statements';
import { earnPoints, existingMember, rememberPosition } from '../members';
import { devicesChanged } from '../push/queue';
import { Rules } from '../rules';
import { boundedText, fail, ok, self, type Action } from './action';

// A member's device, registered for pushes at each start of the app (with the day's login points).

const sql = statements((db) => ({
  holder: db.prepare<[string, number], { id: number; device_session: string | null }>(
    'SELECT id, device_session FROM members WHERE registration_id = ? AND id <> ?',
  ),
  releaseDevice: db.prepare<[number]>(
    "UPDATE members SET registration_id = '', device_session = NULL WHERE id = ?",
  ),
  setDevice: db.prepare<[string, string, string, number]>(
    'UPDATE members SET registration_id = ?, os = ?, device_session = ? WHERE id = ?',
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
        // A device is the member's whose session registered it, until that session ends (logout,
        // expiry): only then may another member take it. Nothing tells him it is someone else's.
        const holder = registrationId === '' ? undefined : sql(ctx.db).holder.get(registrationId, me);
        const taken =
          holder && (holder.device_session === null || sessionLive(ctx.db, holder.device_session, ctx.now));
        if (holder && !taken) {
          sql(ctx.db).releaseDevice.run(holder.id);
          devicesChanged(ctx.db);
        }
        if (!taken) sql(ctx.db).setDevice.run(registrationId, os, hashOf(ctx.token!), me);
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

import { sql } from 'kysely';
import { hashOf, sessionLive } from '../auth';
import { earnPoints, existingMember, rememberPosition } from '../members';
import { devicesChanged } from '../push/queue';
import { Rules } from '../rules';
import { boundedText, fail, ok, self, type Action } from './action';

// A member's device, registered for pushes at each start of the app (with the day's login points).

export const deviceActions: Record<string, Action> = {
  'Users/add_registrationId': {
    async run(ctx) {
      const me = await self(ctx);
      const registrationId = boundedText(ctx, 'registrationId', 256);
      const os = ctx.form.has('os') ? boundedText(ctx, 'os', 20) : '';
      const position = ctx.form.position();
      const m = await existingMember(ctx.db, me);
      if (!m.card_complete) return fail('请先完善您的名片信息');
      const { db } = ctx;
      return db.write(async () => {
        // A device is the member's whose session registered it, until that session ends (logout,
        // expiry): only then may another member take it. Nothing tells him it is someone else's.
        const holder =
          registrationId === ''
            ? undefined
            : await db.one<{ id: number; device_session: string | null }>(sql`SELECT id, device_session
                FROM members WHERE registration_id = ${registrationId} AND id <> ${me}`);
        const taken =
          holder &&
          (holder.device_session === null || (await sessionLive(db, holder.device_session, ctx.now)));
        if (holder && !taken) {
          await db.run(
            sql`UPDATE members SET registration_id = '', device_session = NULL WHERE id = ${holder.id}`,
          );
          await devicesChanged(db);
        }
        if (!taken)
          await db.run(sql`UPDATE members SET registration_id = ${registrationId}, os = ${os},
            device_session = ${hashOf(ctx.token!)} WHERE id = ${me}`);
        await rememberPosition(db, me, position);
        const earned = await earnPoints(db, me, 'login', ctx.now);
        const unseen = await db.one(sql`SELECT 1 AS one FROM friend_requests WHERE to_id = ${me}
          AND accepted_at IS NULL AND created_at > ${m.friends_read_at} LIMIT 1`);
        return ok({
          message: unseen ? 0 : 1,
          logininter_state: earned ? 1 : 0,
          logininter_message: earned ? `恭喜您获得今日登录积分${Rules.points.login}金币！` : '',
        });
      });
    },
  },
};

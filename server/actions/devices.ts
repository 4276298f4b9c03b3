import { sql } from 'kysely';
import { earnPoints, existingMember, rememberPosition } from '../members';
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
        // A device belongs to the member who registered it last (a phone changes hands at logout).
        if (registrationId !== '')
          await db.run(sql`UPDATE members SET registration_id = '' WHERE registration_id = ${registrationId}
            AND id <> ${me}`);
        await db.run(
          sql`UPDATE members SET registration_id = ${registrationId}, os = ${os} WHERE id = ${me}`,
        );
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

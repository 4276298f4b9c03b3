import { endSession, issueCredential } from '../auth';
import { sql } from 'kysely';
import {
  existingMember,
  earnPoints,
  memberByPhone,
  notify,
  rememberPosition,
  type MemberRow,
} from '../members';
import { devicesChanged } from '../push/queue';
import { Rules } from '../rules';
import { clientOf } from '../throttle';
import { fail, ok, signedIn, throttled, type Action, type Ctx, type Outcome } from './action';

// Signing in with a phone number and a code sent to it.

const PHONE = /^1\d{10}$/;
const CODE = /^\d{6}$/;

async function newMember(ctx: Ctx, phone: string): Promise<MemberRow> {
  const row = await ctx.db.one<{ id: number }>(
    sql`INSERT INTO members (phone, created_at) VALUES (${phone}, ${ctx.now}) RETURNING id`,
  );
  const id = row!.id;
  await notify(
    ctx.db,
    id,
    '欢迎加入兑友',
    '欢迎加入兑友！请先完善您的名片信息，完成身份认证后即可发布行业信息、兑换积分商品。每日登录、分享名片都可以获得积分。',
    ctx.now,
  );
  return await existingMember(ctx.db, id);
}

const loginTip = (earned: boolean) =>
  earned
    ? `恭喜您获得今日登录积分${Rules.points.login}金币！完善名片后即可查看附近兑友。`
    : '今日登录积分已领取，完善名片后即可查看附近兑友。';

export const accountActions: Record<string, Action> = {
  'Users/send_mobile': {
    withoutCredential: true,
    async run(ctx) {
      const over = await throttled(ctx, 'send_mobile');
      if (over) return over;
      const phone = ctx.form.text('phone');
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号');
      const sent = await ctx.sms.send(phone, clientOf(ctx.client));
      return sent.ok ? ok('验证码已发送，请注意查收') : fail(sent.reason);
    },
  },

  'Users/login': {
    withoutCredential: true,
    async run(ctx) {
      const over = await throttled(ctx, 'login');
      if (over) return over;
      const phone = ctx.form.text('username');
      const code = ctx.form.text('capcha');
      const position = ctx.form.position(); // a malformed position is refused before the code is spent
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号');
      // A code that cannot be one (empty, spaces, another length) costs no try.
      if (!CODE.test(code)) return fail('请输入6位数字验证码');
      // The code is checked and used up in the transaction that signs the member in.
      return ctx.db.write(async (): Promise<Outcome> => {
        const verdict = await ctx.sms.verify(phone, code, clientOf(ctx.client));
        if (!verdict.ok) return fail(verdict.reason);
        const m = (await memberByPhone(ctx.db, phone)) ?? (await newMember(ctx, phone));
        await rememberPosition(ctx.db, m.id, position);
        const flag = await issueCredential(ctx.db, m.id, ctx.now);
        if (m.card_complete) return ok({ id: m.id, flag });
        // A member who still has to fill in his card gets the day's login points here.
        const earned = await earnPoints(ctx.db, m.id, 'login', ctx.now);
        return { rtnType: 'E', result: { id: m.id, flag, score_tip: loginTip(earned) } };
      });
    },
  },

  // Not in the app's original contract: the session ends here, and its pushes with it.
  'Users/logout': {
    async run(ctx) {
      await signedIn(ctx);
      await endSession(ctx.db, ctx.token!);
      await devicesChanged(ctx.db);
      return ok('已退出登录');
    },
  },
};

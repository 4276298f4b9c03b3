import { endSession, issueCredential } from '../auth';
import { statements, writeTransaction } from '../db/statements';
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

const sql = statements((db) => ({
  addMember: db.prepare<[string, number]>('INSERT INTO members (phone, created_at) VALUES (?, ?)'),
}));

function newMember(ctx: Ctx, phone: string): MemberRow {
  const id = Number(sql(ctx.db).addMember.run(phone, ctx.now).lastInsertRowid);
  notify(
    ctx.db,
    id,
    '欢迎加入兑友',
    '欢迎加入兑友！请先完善您的名片信息，完成身份认证后即可发布行业信息、兑换积分商品。每日登录、分享名片都可以获得积分。',
    ctx.now,
  );
  return existingMember(ctx.db, id);
}

const loginTip = (earned: boolean) =>
  earned
    ? `恭喜您获得今日登录积分${Rules.points.login}金币！完善名片后即可查看附近兑友。`
    : '今日登录积分已领取，完善名片后即可查看附近兑友。';

export const accountActions: Record<string, Action> = {
  'Users/send_mobile': {
    withoutCredential: true,
    run(ctx) {
      const over = throttled(ctx, 'send_mobile');
      if (over) return over;
      const phone = ctx.form.text('phone');
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号');
      const sent = ctx.sms.send(phone, clientOf(ctx.client));
      return sent.ok ? ok('验证码已发送，请注意查收') : fail(sent.reason);
    },
  },

  'Users/login': {
    withoutCredential: true,
    run(ctx) {
      const over = throttled(ctx, 'login');
      if (over) return over;
      const phone = ctx.form.text('username');
      const code = ctx.form.text('capcha');
      const position = ctx.form.position(); // a malformed position is refused before the code is spent
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号');
      // A code that cannot be one (empty, spaces, another length) costs no try.
      if (!CODE.test(code)) return fail('请输入6位数字验证码');
      // The code is checked and used up in the transaction that signs the member in.
      return writeTransaction(ctx.db, (): Outcome => {
        const verdict = ctx.sms.verify(phone, code, clientOf(ctx.client));
        if (!verdict.ok) return fail(verdict.reason);
        const m = memberByPhone(ctx.db, phone) ?? newMember(ctx, phone);
        rememberPosition(ctx.db, m.id, position);
        const flag = issueCredential(ctx.db, m.id, ctx.now);
        if (m.card_complete) return ok({ id: m.id, flag });
        // A member who still has to fill in his card gets the day's login points here.
        const earned = earnPoints(ctx.db, m.id, 'login', ctx.now);
        return { rtnType: 'E', result: { id: m.id, flag, score_tip: loginTip(earned) } };
      });
    },
  },

  // Not in the app's original contract: the session ends here, and its pushes with it.
  'Users/logout': {
    run(ctx) {
      signedIn(ctx);
      endSession(ctx.db, ctx.token!);
      devicesChanged(ctx.db);
      return ok('已退出登录');
    },
  },
};

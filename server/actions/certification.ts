import { sql } from 'kysely';
import { certify, findMember } from '../members';
import { Rules } from '../rules';
import { fail, ok, self, type Action, type Ctx } from './action';

// Certification from photos of the identity card. The development server has no identity check
// service: photos that pass these checks certify.

/** The path of one of this server's uploads behind a full address the app built, else null. */
async function ownUploadAt(ctx: Ctx, address: string, me: number): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== ctx.host || url.search)
    return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  const upload = await ctx.uploads.find(path);
  return upload && upload.kind === 'picture' && upload.member_id === me ? path : null;
}

export const certificationActions: Record<string, Action> = {
  'Cert/card_ocr': {
    async run(ctx) {
      const me = await self(ctx);
      const front = await ownUploadAt(ctx, ctx.form.text('font_path'), me);
      const back = await ownUploadAt(ctx, ctx.form.text('back_path'), me);
      if (!front) return fail('请上传身份证正面照片');
      if (!back) return fail('请上传身份证反面照片');
      if (front === back) return fail('身份证正面和反面不能是同一张照片');
      const m = await findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      if (!m.card_complete) return fail('请先完善名片信息');
      if (m.if_cert) return fail('您已通过身份认证，无需重复提交');
      const { db } = ctx;
      await db.write(async () => {
        await db.run(sql`INSERT INTO certifications (member_id, front_path, back_path, created_at)
          VALUES (${me}, ${front}, ${back}, ${ctx.now})
          ON CONFLICT (member_id) DO UPDATE SET front_path = excluded.front_path,
            back_path = excluded.back_path, created_at = excluded.created_at`);
        await certify(db, me, ctx.now);
      });
      return ok(`认证成功，获得认证积分${Rules.points.approve}金币`);
    },
  },
};

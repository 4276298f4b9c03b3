import { statements, writeTransaction } from '../db/statements';
import { certify, findMember } from '../members';
import { Rules } from '../rules';
import { fail, ok, self, type Action, type Ctx } from './action';

// Certification from photos of the identity card. The development server has no identity check
// service: photos that pass these checks certify.

const sql = statements((db) => ({
  saveCertification: db.prepare<[number, string, string, number]>(
    'INSERT OR REPLACE INTO certifications (member_id, front_path, back_path, created_at) VALUES (?, ?, ?, ?)',
  ),
}));

/** The path of one of this server's uploads behind a full address the app built, else null. */
function ownUploadAt(ctx: Ctx, address: string, me: number): string | null {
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
  const upload = ctx.uploads.find(path);
  return upload && upload.kind === 'picture' && upload.member_id === me ? path : null;
}

export const certificationActions: Record<string, Action> = {
  'Cert/card_ocr': {
    run(ctx) {
      const me = self(ctx);
      const front = ownUploadAt(ctx, ctx.form.text('font_path'), me);
      const back = ownUploadAt(ctx, ctx.form.text('back_path'), me);
      if (!front) return fail('请上传身份证正面照片');
      if (!back) return fail('请上传身份证反面照片');
      if (front === back) return fail('身份证正面和反面不能是同一张照片');
      const m = findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      if (!m.card_complete) return fail('请先完善名片信息');
      if (m.if_cert) return fail('您已通过身份认证，无需重复提交');
      writeTransaction(ctx.db, () => {
        sql(ctx.db).saveCertification.run(me, front, back, ctx.now);
        certify(ctx.db, me, ctx.now);
      });
      return ok(`认证成功，获得认证积分${Rules.points.approve}金币`);
    },
  },
};

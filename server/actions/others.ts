import { displayTime } from '../clock';
import type { DB } from '../db/open';
import { statements, writeTransaction } from '../db/statements';
import { certify, earnedPoints, findMember } from '../members';
import { Rules } from '../rules';
import { fail, ok, self, type Action, type Ctx } from './action';
import { ownPictures } from './pictures';

type Notification = { id: number; title: string; description: string; created_at: number };

const sql = statements((db: DB) => ({
  ahead: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE points > ?'),
  goods: db.prepare<[], { id: number; photos_url: string; goods_name: string; price: number; stock: number }>(
    'SELECT id, photos_url, goods_name, price, stock FROM goods ORDER BY sort, id',
  ),
  notifications: db.prepare<[number, number, number], Notification>(
    'SELECT id, title, description, created_at FROM notifications WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  notification: db.prepare<[number, number], Notification>(
    'SELECT id, title, description, created_at FROM notifications WHERE id = ? AND member_id = ?',
  ),
  addFeedback: db.prepare<[number, string, number]>(
    'INSERT INTO feedback (member_id, message, created_at) VALUES (?, ?, ?)',
  ),
  addFeedbackImage: db.prepare<[number | bigint, number, string, string]>(
    'INSERT INTO feedback_images (feedback_id, sort, path, thumb_path) VALUES (?, ?, ?, ?)',
  ),
  saveCertification: db.prepare<[number, string, string, number]>(
    'INSERT OR REPLACE INTO certifications (member_id, front_path, back_path, created_at) VALUES (?, ?, ?, ?)',
  ),
}));

export const interal: Record<string, Action> = {
  get_user_interal: {
    run(ctx) {
      const me = self(ctx);
      const m = findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      const ahead = sql(ctx.db).ahead.get(m.points)!;
      const share = earnedPoints(ctx.db, me, 'share', ctx.now);
      return ok({
        user: [{ user_name: m.user_name, intergal: m.points, rowno: ahead.n + 1 }],
        interal: {
          login: earnedPoints(ctx.db, me, 'login', ctx.now),
          share,
          share_state: share > 0 ? 3 : 0,
          share_score: Rules.points.share,
          approve: earnedPoints(ctx.db, me, 'approve', ctx.now),
          approve_state: m.if_cert ? 1 : 0,
          approve_score: Rules.points.approve,
        },
      });
    },
  },

  get_goods: {
    run(ctx) {
      self(ctx);
      return ok(sql(ctx.db).goods.all());
    },
  },
};

export const message: Record<string, Action> = {
  get_list: {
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

  get_info: {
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

export const custom: Record<string, Action> = {
  add_custome: {
    run(ctx) {
      const me = self(ctx);
      const text = ctx.form.text('message');
      if (text.trim() === '') return fail('建议不能为空');
      // The feedback screen counts UTF-16 units; so does this limit.
      if (text.length > 500) return fail('建议最多500个字');
      const pictures = ownPictures(ctx, me, Rules.maxPictures.feedback);
      if (typeof pictures === 'string') return fail(pictures);
      const q = sql(ctx.db);
      writeTransaction(ctx.db, () => {
        const id = q.addFeedback.run(me, text, ctx.now).lastInsertRowid;
        pictures.forEach((p, i) => q.addFeedbackImage.run(id, i, p.path, p.thumb_path));
      });
      return ok('提交成功，感谢您的宝贵建议');
    },
  },
};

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

export const cert: Record<string, Action> = {
  // The development server has no identity check service: photos that pass these checks certify.
  card_ocr: {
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

import { banNotice, findMember } from '../members';
import { Rules } from '../rules';
import { chars, fail, ok, self, type Action, type Ctx, type Outcome } from './action';
import { ownPictures, type Picture } from './pictures';
import { postImages, postItems, type PostRow } from './records';

export const industry: Record<string, Action> = {
  // The board: newest notices first, a page of 10 per category.
  get_list: {
    run(ctx) {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const origin = ctx.form.position();
      const posts = ctx.db
        .prepare('SELECT * FROM posts WHERE type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(type, Rules.pageLength, (page - 1) * Rules.pageLength) as PostRow[];
      return ok(postItems(ctx.db, me, posts, origin, true));
    },
  },

  get_selflist: {
    run(ctx) {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const posts = ctx.db
        .prepare('SELECT * FROM posts WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(me, type, Rules.pageLength, (page - 1) * Rules.pageLength) as PostRow[];
      return ok(postItems(ctx.db, me, posts, null, false));
    },
  },

  get_detail: {
    run(ctx) {
      const me = self(ctx);
      const id = ctx.form.id('message_id');
      const post = ctx.db.prepare('SELECT id, des FROM posts WHERE id = ?').get(id) as
        { id: number; des: string } | undefined;
      if (!post) return fail('该信息不存在或已被删除');
      // Reading the detail is what takes the "新" mark off a notice for this member.
      ctx.db.prepare('INSERT OR IGNORE INTO post_reads (member_id, post_id) VALUES (?, ?)').run(me, id);
      return ok({ des: post.des, image: postImages(ctx.db, [id]).get(id) ?? [] });
    },
  },

  delete: {
    run(ctx) {
      const me = self(ctx);
      const id = ctx.form.id('message_id');
      const post = ctx.db.prepare('SELECT member_id FROM posts WHERE id = ?').get(id) as
        { member_id: number } | undefined;
      if (!post) return fail('该信息不存在或已被删除');
      if (post.member_id !== me) return fail('只能删除自己发布的信息');
      ctx.db.prepare('DELETE FROM posts WHERE id = ? AND member_id = ?').run(id, me);
      return ok('删除成功');
    },
  },

  cert: {
    run(ctx) {
      const me = self(ctx);
      return findMember(ctx.db, me)?.if_cert
        ? ok('您已是认证会员')
        : fail('您还不是认证会员，完成身份认证后才能发布信息和兑换积分商品');
    },
  },

  add_industry: {
    run(ctx): Outcome {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const des = ctx.form.text('des');
      const origin = ctx.form.position();
      const m = findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      const ban = banNotice(m, ctx.now);
      if (ban) return { rtnType: 'J', result: ban };
      if (!m.if_cert) return fail('请先完成身份认证后再发布信息');
      if (des.trim() === '') return fail('文字内容不能为空');
      if (chars(des) > 1000) return fail('文字内容最多1000个字');
      const pictures = ownPictures(ctx, me, Rules.maxPictures.notice);
      if (typeof pictures === 'string') return fail(pictures);
      const where = origin ?? (m.longitude !== null && m.latitude !== null ? m : null);
      // A second press of the publish button (or a resent form) must not post the same notice twice.
      if (repeatsRecentNotice(ctx, me, type, des, pictures)) return fail('请勿重复发布相同的信息');
      ctx.db.transaction(() => {
        const postId = ctx.db
          .prepare(
            'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(me, type, des, where?.longitude ?? null, where?.latitude ?? null, ctx.now).lastInsertRowid;
        const image = ctx.db.prepare(
          'INSERT INTO post_images (post_id, sort, path, thumb_path) VALUES (?, ?, ?, ?)',
        );
        pictures.forEach((p, i) => image.run(postId, i, p.path, p.thumb_path));
      })();
      return ok('发布成功');
    },
  },
};

/** Whether the member published the same notice (category, text and photos) a moment ago. */
function repeatsRecentNotice(ctx: Ctx, me: number, type: number, des: string, pictures: Picture[]): boolean {
  // Only his newest few notices of the category can be that recent: the index hands them over first.
  const recent = ctx.db
    .prepare<[number, number], { id: number; des: string; created_at: number }>(
      'SELECT id, des, created_at FROM posts WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT 10',
    )
    .all(me, type)
    .filter((p) => p.des === des && p.created_at > ctx.now - Rules.repeatNoticeMs);
  const paths = JSON.stringify(pictures.map((p) => p.path));
  const images = postImages(
    ctx.db,
    recent.map((p) => p.id),
  );
  return recent.some(({ id }) => JSON.stringify((images.get(id) ?? []).map((p) => p.path)) === paths);
}

import type { DB } from '../db/open';
import { statements, writeTransaction } from '../db/statements';
import { banNotice, findMember } from '../members';
import { Rules } from '../rules';
import { askerPosition, chars, fail, ok, self, type Action, type Ctx, type Outcome } from './action';
import { ownPictures, type Picture } from './pictures';
import { postImages, postItems, type PostRow } from './records';

const sql = statements((db: DB) => ({
  board: db.prepare<[number, number, number], PostRow>(
    'SELECT * FROM posts WHERE type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  own: db.prepare<[number, number, number, number], PostRow>(
    'SELECT * FROM posts WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  post: db.prepare<[number], PostRow>('SELECT * FROM posts WHERE id = ?'),
  markRead: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO post_reads (member_id, post_id) VALUES (?, ?)',
  ),
  delete: db.prepare<[number, number]>('DELETE FROM posts WHERE id = ? AND member_id = ?'),
  add: db.prepare<[number, number, string, number | null, number | null, number]>(
    'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  addImage: db.prepare<[number | bigint, number, string, string]>(
    'INSERT INTO post_images (post_id, sort, path, thumb_path) VALUES (?, ?, ?, ?)',
  ),
  // Only his newest few notices of the category can be recent: the index hands them over first.
  newestOwn: db.prepare<[number, number], { id: number; des: string; created_at: number }>(
    'SELECT id, des, created_at FROM posts WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT 10',
  ),
  // A notice holds the keyword when its text does, literally (no wildcards; NUL is a character)
  // and regardless of ASCII case. Newest first; 0 for every category.
  searchScan: db.prepare<{ needle: string; type: number; offset: number }, PostRow>(
    `SELECT * FROM posts WHERE (@type = 0 OR type = @type) AND instr(lower(des), @needle) > 0
     ORDER BY id DESC LIMIT ${Rules.pageLength} OFFSET @offset`,
  ),
  // Keywords of three characters or more: the trigram index finds the candidates, newest first,
  // and the literal match keeps exactly the notices that hold the keyword.
  searchIndexed: db.prepare<{ query: string; needle: string; type: number; offset: number }, PostRow>(
    `SELECT p.* FROM post_search JOIN posts p ON p.id = post_search.rowid
     WHERE post_search MATCH @query AND (@type = 0 OR p.type = @type) AND instr(lower(p.des), @needle) > 0
     ORDER BY post_search.rowid DESC LIMIT ${Rules.pageLength} OFFSET @offset`,
  ),
}));

/** One page of the notices whose text holds `keyword`. */
function searchPosts(db: DB, keyword: string, type: number, page: number): PostRow[] {
  const needle = keyword.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const offset = (page - 1) * Rules.pageLength;
  // Shorter keywords have no trigram; an index query cannot hold a NUL: both scan the board.
  if (chars(keyword) < 3 || keyword.includes('\0')) return sql(db).searchScan.all({ needle, type, offset });
  const query = `"${keyword.replace(/"/g, '""')}"`;
  return sql(db).searchIndexed.all({ query, needle, type, offset });
}

export const industryActions: Record<string, Action> = {
  // The board: newest notices first, a page of 10 per category.
  'Industry/get_list': {
    run(ctx) {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const origin = askerPosition(ctx, me);
      const posts = sql(ctx.db).board.all(type, Rules.pageLength, (page - 1) * Rules.pageLength);
      return ok(postItems(ctx.db, me, posts, origin, true));
    },
  },

  // Ours, beyond the board's own actions: the board's notices whose text holds a keyword, newest
  // first, a page of 10, in one category or (type 0) in all.
  'Industry/search': {
    run(ctx) {
      const me = self(ctx);
      const keyword = ctx.form.text('keyword').trim();
      const type = ctx.form.int('type', 0, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const origin = askerPosition(ctx, me);
      if (keyword === '') return ok([]);
      if (chars(keyword) > 50) return fail('搜索内容过长');
      return ok(postItems(ctx.db, me, searchPosts(ctx.db, keyword, type, page), origin, true));
    },
  },

  'Industry/get_selflist': {
    run(ctx) {
      const me = self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const posts = sql(ctx.db).own.all(me, type, Rules.pageLength, (page - 1) * Rules.pageLength);
      return ok(postItems(ctx.db, me, posts, null, false));
    },
  },

  'Industry/get_detail': {
    run(ctx) {
      const me = self(ctx);
      const id = ctx.form.id('message_id');
      const post = sql(ctx.db).post.get(id);
      if (!post) return fail('该信息不存在或已被删除');
      // Reading the detail is what takes the "新" mark off a notice for this member.
      sql(ctx.db).markRead.run(me, id);
      return ok({ des: post.des, image: postImages(ctx.db, [id]).get(id) ?? [] });
    },
  },

  'Industry/delete': {
    run(ctx) {
      const me = self(ctx);
      const id = ctx.form.id('message_id');
      const post = sql(ctx.db).post.get(id);
      if (!post) return fail('该信息不存在或已被删除');
      if (post.member_id !== me) return fail('只能删除自己发布的信息');
      sql(ctx.db).delete.run(id, me);
      return ok('删除成功');
    },
  },

  'Industry/cert': {
    run(ctx) {
      const me = self(ctx);
      return findMember(ctx.db, me)?.if_cert
        ? ok('您已是认证会员')
        : fail('您还不是认证会员，完成身份认证后才能发布信息和兑换积分商品');
    },
  },

  'Industry/add_industry': {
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
      const q = sql(ctx.db);
      writeTransaction(ctx.db, () => {
        const postId = q.add.run(
          me,
          type,
          des,
          where?.longitude ?? null,
          where?.latitude ?? null,
          ctx.now,
        ).lastInsertRowid;
        pictures.forEach((p, i) => q.addImage.run(postId, i, p.path, p.thumb_path));
      });
      return ok('发布成功');
    },
  },
};

/** Whether the member published the same notice (category, text and photos) a moment ago. */
function repeatsRecentNotice(ctx: Ctx, me: number, type: number, des: string, pictures: Picture[]): boolean {
  const recent = sql(ctx.db)
    .newestOwn.all(me, type)
    .filter((p) => p.des === des && p.created_at > ctx.now - Rules.repeatNoticeMs);
  const paths = JSON.stringify(pictures.map((p) => p.path));
  const images = postImages(
    ctx.db,
    recent.map((p) => p.id),
  );
  return recent.some(({ id }) => JSON.stringify((images.get(id) ?? []).map((p) => p.path)) === paths);
}

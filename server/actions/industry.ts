import { sql } from 'kysely';
import { pageOf, PLANNED_PER_CALL, type Db, type Query } from '../db/database';
import { asciiLower, asciiLowerSql, containing } from '../db/matching';
import { banNotice, findMember } from '../members';
import { Rules } from '../rules';
import { askerPosition, chars, fail, ok, self, type Action, type Ctx, type Outcome } from './action';
import { ownPictures, type Picture } from './ownPictures';
import { postImages, postItems, type PostRow } from './records';

// Every column of PostRow.
const POST_COLUMNS = 'id, member_id, type, des, longitude, latitude, created_at';
const POST = sql.raw(POST_COLUMNS);
const POST_OF_P = sql.raw(
  POST_COLUMNS.split(', ')
    .map((c) => `p.${c}`)
    .join(', '),
);

// A notice holds the keyword when its text does, literally (no wildcards) and regardless of ASCII
// case. Newest first; type 0 for every category.

/**
 * The query of one page of the notices whose text holds `keyword`; null when none can (on
 * PostgreSQL, when none does).
 */
async function searchPosts(
  db: Db,
  keyword: string,
  type: number,
  page: number,
): Promise<Query<PostRow> | null> {
  const needle = asciiLower(keyword);
  const ofType = (column: string) => (type === 0 ? sql`` : sql`AND ${sql.ref(column)} = ${type}`);
  const offset = (page - 1) * Rules.pageLength;
  if (db.engine === 'postgres') {
    // No text in PostgreSQL holds a NUL. The trigram index on des finds candidates, the pattern
    // keeps exactly the matches: LIKE when the keyword has no ASCII letter (most are Chinese), and
    // ILIKE (which folds more than ASCII, so it keeps every notice that matches) with the literal
    // test otherwise. LIKE costs a fraction of ILIKE and the test on each row a page reads.
    if (keyword.includes('\0')) return null;
    const holds = /[a-z]/.test(needle)
      ? sql`des ILIKE ${containing(keyword)} ESCAPE '\\' AND strpos(${asciiLowerSql('des')}, ${needle}) > 0`
      : sql`des LIKE ${containing(keyword)} ESCAPE '\\'`;
    // The page's notices are planned for the keyword (how many notices hold it decides between
    // reading the newest first and the index); the board's statement of all they show, prepared
    // once, then reads them by id: planned with the keyword, it cost more to plan than to run.
    const found = await db.all<{ id: number }>(sql`${PLANNED_PER_CALL}SELECT id FROM posts
      WHERE ${holds} ${ofType('type')} ORDER BY id DESC ${pageOf(Rules.pageLength, offset)}`);
    if (found.length === 0) return null;
    return sql`SELECT ${POST} FROM posts WHERE id IN (${db.ids(found.map((p) => p.id))})`;
  }
  // Shorter keywords have no trigram; an index query cannot hold a NUL: both scan the board.
  if (chars(keyword) < 3 || keyword.includes('\0'))
    return sql`SELECT ${POST} FROM posts WHERE instr(lower(des), ${needle}) > 0 ${ofType('type')}
      ORDER BY id DESC LIMIT ${Rules.pageLength} OFFSET ${offset}`;
  // Longer ones: the trigram index finds the candidates, newest first, and the literal match keeps
  // exactly the notices that hold the keyword.
  const query = `"${keyword.replace(/"/g, '""')}"`;
  return sql`SELECT ${POST_OF_P} FROM post_search JOIN posts p ON p.id = post_search.rowid
    WHERE post_search MATCH ${query} AND instr(lower(p.des), ${needle}) > 0 ${ofType('p.type')}
    ORDER BY post_search.rowid DESC LIMIT ${Rules.pageLength} OFFSET ${offset}`;
}

export const industryActions: Record<string, Action> = {
  // The board: newest notices first, a page of 10 per category.
  'Industry/get_list': {
    async run(ctx) {
      const me = await self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const origin = await askerPosition(ctx, me);
      const posts = sql<PostRow>`SELECT ${POST} FROM posts WHERE type = ${type}
        ORDER BY id DESC ${pageOf(Rules.pageLength, (page - 1) * Rules.pageLength)}`;
      return ok(await postItems(ctx.db, me, posts, origin, true));
    },
  },

  // Ours, beyond the board's own actions: the board's notices whose text holds a keyword, newest
  // first, a page of 10, in one category or (type 0) in all.
  'Industry/search': {
    async run(ctx) {
      const me = await self(ctx);
      const keyword = ctx.form.text('keyword').trim();
      const type = ctx.form.int('type', 0, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const origin = await askerPosition(ctx, me);
      if (keyword === '') return ok([]);
      if (chars(keyword) > 50) return fail('搜索内容过长');
      const posts = await searchPosts(ctx.db, keyword, type, page);
      return ok(posts ? await postItems(ctx.db, me, posts, origin, true) : []);
    },
  },

  'Industry/get_selflist': {
    async run(ctx) {
      const me = await self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const page = ctx.form.int('page', 1, 1_000_000);
      const posts = sql<PostRow>`SELECT ${POST} FROM posts WHERE member_id = ${me}
        AND type = ${type} ORDER BY id DESC ${pageOf(Rules.pageLength, (page - 1) * Rules.pageLength)}`;
      return ok(await postItems(ctx.db, me, posts, null, false));
    },
  },

  'Industry/get_detail': {
    async run(ctx) {
      const me = await self(ctx);
      const id = ctx.form.id('message_id');
      const post = await findPost(ctx, id);
      if (!post) return fail('该信息不存在或已被删除');
      // Reading the detail is what takes the "新" mark off a notice for this member.
      await ctx.db.run(
        sql`INSERT INTO post_reads (member_id, post_id) VALUES (${me}, ${id}) ON CONFLICT DO NOTHING`,
      );
      return ok({ des: post.des, image: (await postImages(ctx.db, [id])).get(id) ?? [] });
    },
  },

  'Industry/delete': {
    async run(ctx) {
      const me = await self(ctx);
      const id = ctx.form.id('message_id');
      const post = await findPost(ctx, id);
      if (!post) return fail('该信息不存在或已被删除');
      if (post.member_id !== me) return fail('只能删除自己发布的信息');
      await ctx.db.run(sql`DELETE FROM posts WHERE id = ${id} AND member_id = ${me}`);
      return ok('删除成功');
    },
  },

  'Industry/cert': {
    async run(ctx) {
      const me = await self(ctx);
      return (await findMember(ctx.db, me))?.if_cert
        ? ok('您已是认证会员')
        : fail('您还不是认证会员，完成身份认证后才能发布信息和兑换积分商品');
    },
  },

  'Industry/add_industry': {
    async run(ctx): Promise<Outcome> {
      const me = await self(ctx);
      const type = ctx.form.int('type', 1, 4);
      const des = ctx.form.text('des');
      const origin = ctx.form.position();
      const m = await findMember(ctx.db, me);
      if (!m) return fail('会员不存在');
      const ban = banNotice(m, ctx.now);
      if (ban) return { rtnType: 'J', result: ban };
      if (!m.if_cert) return fail('请先完成身份认证后再发布信息');
      if (des.trim() === '') return fail('文字内容不能为空');
      if (chars(des) > 1000) return fail('文字内容最多1000个字');
      const pictures = await ownPictures(ctx, me, Rules.maxPictures.notice);
      if (typeof pictures === 'string') return fail(pictures);
      const where = origin ?? (m.longitude !== null && m.latitude !== null ? m : null);
      const { db } = ctx;
      return db.write(async () => {
        // A second press of the publish button (or a resent form) must not post the same notice
        // twice: checked in the transaction that publishes, so two at once cannot both pass.
        if (await repeatsRecentNotice(ctx, me, type, des, pictures)) return fail('请勿重复发布相同的信息');
        const { id } = (await db.one<{ id: number }>(sql`INSERT INTO posts
            (member_id, type, des, longitude, latitude, created_at)
          VALUES (${me}, ${type}, ${des}, ${where?.longitude ?? null}, ${where?.latitude ?? null}, ${ctx.now})
          RETURNING id`))!;
        for (const [i, p] of pictures.entries())
          await db.run(sql`INSERT INTO post_images (post_id, sort, path, thumb_path)
            VALUES (${id}, ${i}, ${p.path}, ${p.thumb_path})`);
        return ok('发布成功');
      });
    },
  },
};

/** Whether the member published the same notice (category, text and photos) a moment ago. */
async function repeatsRecentNotice(
  ctx: Ctx,
  me: number,
  type: number,
  des: string,
  pictures: Picture[],
): Promise<boolean> {
  // Only his newest few notices of the category can be recent: the index hands them over first.
  const newest = await ctx.db.all<{
    id: number;
    des: string;
    created_at: number;
  }>(sql`SELECT id, des, created_at
    FROM posts WHERE member_id = ${me} AND type = ${type} ORDER BY id DESC LIMIT 10`);
  const recent = newest.filter((p) => p.des === des && p.created_at > ctx.now - Rules.repeatNoticeMs);
  const paths = JSON.stringify(pictures.map((p) => p.path));
  const images = await postImages(
    ctx.db,
    recent.map((p) => p.id),
  );
  return recent.some(({ id }) => JSON.stringify((images.get(id) ?? []).map((p) => p.path)) === paths);
}

const findPost = (ctx: Ctx, id: number) =>
  ctx.db.one<PostRow>(sql`SELECT ${POST} FROM posts WHERE id = ${id}`);

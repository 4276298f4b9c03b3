import { displayTime } from '../clock';
import { sql } from 'kysely';
import type { Db, Query } from '../db/database';
import { distanceOrZero, positionOf, type Near, type Position } from '../geo/distance';
import type { MemberRow } from '../members';

// Rows as the app reads them, under the server's field names.

/** What lists show of a member (fewer columns read: lists are the busiest requests). */
export type ListedMember = Pick<
  MemberRow,
  | 'id'
  | 'avatar'
  | 'user_name'
  | 'company_shortname'
  | 'if_cert'
  | 'company_business'
  | 'longitude'
  | 'latitude'
>;
export const LISTED_COLUMNS =
  'id, avatar, user_name, company_shortname, if_cert, company_business, longitude, latitude';

const listed = (table = '') =>
  sql.raw(
    LISTED_COLUMNS.split(', ')
      .map((column) => table + column)
      .join(', '),
  );

export async function membersById(db: Db, memberIds: number[]): Promise<Map<number, ListedMember>> {
  if (memberIds.length === 0) return new Map();
  const rows = await db.all<ListedMember>(
    sql`SELECT ${listed()} FROM members WHERE id IN (${db.ids(memberIds)})`,
  );
  return new Map(rows.map((m) => [m.id, m]));
}

export function traderItem(m: ListedMember, distance: number, status: number) {
  return {
    id: m.id,
    avatar: m.avatar,
    user_name: m.user_name,
    company_shortname: m.company_shortname,
    if_cert: m.if_cert,
    distance,
    company_business: m.company_business,
    status,
  };
}

/** Trader rows in the given order, each with its distance and the viewer's relation. */
export async function traderItems(db: Db, viewerId: number, near: Near[]) {
  if (near.length === 0) return [];
  // The page's cards with the viewer's relation to each (see relations): one statement.
  const rows = await db.all<ListedMember & { status: number }>(sql`SELECT ${listed('m.')},
      ${relationSql(viewerId, sql.ref('m.id'))} AS status
    FROM members m WHERE m.id IN (${db.ids(near.map((n) => n.id))})`);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return near.flatMap((n) => {
    const r = byId.get(n.id);
    return r ? [traderItem(r, n.distance, r.status)] : [];
  });
}

/** Orders members by distance from `origin` when it is known, else keeps the given order. */
export function byDistance(members: ListedMember[], origin: Position | null): Near[] {
  const near = members.map((m) => ({ id: m.id, distance: distanceOrZero(origin, positionOf(m)) }));
  if (origin) near.sort((a, b) => (a.distance || Infinity) - (b.distance || Infinity) || a.id - b.id);
  return near;
}

export type PostRow = {
  id: number;
  member_id: number;
  type: number;
  des: string;
  longitude: number | null;
  latitude: number | null;
  created_at: number;
};

/** A notice's picture, as its rows show it. */
type PostImage = { id: number; path: string; thumb_path: string };

export async function postImages(db: Db, postIds: number[]) {
  const images = new Map<number, PostImage[]>();
  if (postIds.length === 0) return images;
  const rows = await db.all<{ id: number; post_id: number; path: string; thumb_path: string }>(
    sql`SELECT id, post_id, path, thumb_path FROM post_images WHERE post_id IN (${db.ids(postIds)})
      ORDER BY post_id, sort`,
  );
  for (const r of rows) {
    const list = images.get(r.post_id) ?? [];
    list.push({ id: r.id, path: r.path, thumb_path: r.thumb_path });
    images.set(r.post_id, list);
  }
  return images;
}

type Author = Pick<
  ListedMember,
  'avatar' | 'user_name' | 'company_shortname' | 'if_cert' | 'longitude' | 'latitude'
>;
type Viewed = { status: number; read_state: number };

/**
 * Notice rows for the board (with distance, relation and read mark) or for the author's own list,
 * of the notices `page` selects (PostRow's columns, newest first). A notice's distance is measured
 * from where it was published, else from the author's last position.
 */
export async function postItems(
  db: Db,
  viewerId: number,
  page: Query<PostRow>,
  origin: Position | null,
  board: boolean,
) {
  const item = (p: PostRow, author: Author, image: PostImage[], viewed: Viewed) => {
    const row = {
      id: p.id,
      user_id: p.member_id,
      avatar: author.avatar,
      user_name: author.user_name,
      company_shortname: author.company_shortname,
      if_cert: author.if_cert,
      des: p.des,
      image,
      add_time: displayTime(p.created_at),
    };
    if (!board) return row;
    const distance = distanceOrZero(origin, positionOf(p) ?? positionOf(author));
    return {
      ...row,
      distance: distance === 0 ? '' : distance,
      status: viewed.status,
      read_state: viewed.read_state,
    };
  };
  // On PostgreSQL each statement is a round trip through the pool: the page comes in one, with all
  // it shows. On SQLite, in the process, a few small statements cost less than that one.
  if (db.engine === 'postgres') {
    const items: ReturnType<typeof item>[] = [];
    for (const r of await joinedPage(db, viewerId, page, board)) {
      if (items.at(-1)?.id !== r.id) items.push(item(r, authorOf(r), [], r));
      if (r.image_id !== null)
        items.at(-1)!.image.push({ id: r.image_id, path: r.path, thumb_path: r.thumb_path });
    }
    return items;
  }
  const posts = await db.all(page);
  if (posts.length === 0) return [];
  const postIds = posts.map((p) => p.id);
  const authors = await membersById(db, [...new Set(posts.map((p) => p.member_id))]);
  const images = await postImages(db, postIds);
  const status = board ? await relations(db, viewerId, [...authors.keys()]) : new Map<number, number>();
  const read = new Set<number>();
  if (board) {
    const rows = await db.all<{ post_id: number }>(
      sql`SELECT post_id FROM post_reads WHERE member_id = ${viewerId} AND post_id IN (${db.ids(postIds)})`,
    );
    for (const r of rows) read.add(r.post_id);
  }
  return posts.flatMap((p) => {
    const author = authors.get(p.member_id);
    if (!author) return [];
    const viewed = {
      status: status.get(p.member_id) ?? 0,
      read_state: p.member_id === viewerId || read.has(p.id) ? 1 : 0,
    };
    return [item(p, author, images.get(p.id) ?? [], viewed)];
  });
}

type JoinedRow = PostRow &
  Viewed & {
    avatar: string;
    user_name: string;
    company_shortname: string;
    if_cert: number;
    author_longitude: number | null;
    author_latitude: number | null;
    image_id: number | null;
    path: string;
    thumb_path: string;
  };

const authorOf = (r: JoinedRow): Author => ({
  avatar: r.avatar,
  user_name: r.user_name,
  company_shortname: r.company_shortname,
  if_cert: r.if_cert,
  longitude: r.author_longitude,
  latitude: r.author_latitude,
});

/** The page with its authors, the viewer's relations (see traderItems) and read marks, and its pictures (a row each). */
function joinedPage(db: Db, viewerId: number, page: Query<PostRow>, board: boolean) {
  const status = board ? relationSql(viewerId, sql.ref('p.member_id')) : sql`0`;
  const read = board
    ? sql`CASE WHEN p.member_id = ${viewerId}
        OR EXISTS (SELECT 1 FROM post_reads pr WHERE pr.member_id = ${viewerId} AND pr.post_id = p.id) THEN 1 ELSE 0 END`
    : sql`0`;
  return db.all<JoinedRow>(sql`WITH page AS (${page})
    SELECT p.id, p.member_id, p.type, p.des, p.longitude, p.latitude, p.created_at,
      m.avatar, m.user_name, m.company_shortname, m.if_cert,
      m.longitude AS author_longitude, m.latitude AS author_latitude,
      ${status} AS status, ${read} AS read_state, i.id AS image_id, i.path, i.thumb_path
    FROM page p JOIN members m ON m.id = p.member_id
    LEFT JOIN post_images i ON i.post_id = p.id
    ORDER BY p.id DESC, i.sort`);
}

/** The viewer's relation (see relations) to the member `other` names, as an SQL expression. */
function relationSql(viewerId: number, other: Query<unknown>) {
  return sql`COALESCE((SELECT MAX(CASE WHEN r.accepted_at IS NOT NULL THEN 3 WHEN r.from_id = ${viewerId} THEN 1 ELSE 2 END)
    FROM friend_requests r
    WHERE (r.from_id = ${viewerId} AND r.to_id = ${other}) OR (r.from_id = ${other} AND r.to_id = ${viewerId})), 0)`;
}

/** Friendship seen from the viewer: 3 friends, 1 his request awaits the other, 2 the other's awaits him. */
async function relations(db: Db, viewerId: number, others: number[]): Promise<Map<number, number>> {
  const status = new Map<number, number>();
  const rows = await db.all<{ from_id: number; to_id: number; accepted_at: number | null }>(
    sql`SELECT from_id, to_id, accepted_at FROM friend_requests
      WHERE (from_id = ${viewerId} AND to_id IN (${db.ids(others)}))
         OR (to_id = ${viewerId} AND from_id IN (${db.ids(others)}))`,
  );
  for (const r of rows) {
    const other = r.from_id === viewerId ? r.to_id : r.from_id;
    const s = r.accepted_at !== null ? 3 : r.from_id === viewerId ? 1 : 2;
    // Two crossing requests: being friends wins, then the one awaiting the viewer.
    status.set(other, Math.max(status.get(other) ?? 0, s));
  }
  return status;
}

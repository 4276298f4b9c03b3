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
      COALESCE((SELECT MAX(CASE WHEN r.accepted_at IS NOT NULL THEN 3 WHEN r.from_id = ${viewerId} THEN 1 ELSE 2 END)
        FROM friend_requests r
        WHERE (r.from_id = ${viewerId} AND r.to_id = m.id) OR (r.from_id = m.id AND r.to_id = ${viewerId})), 0)
        AS status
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

export async function postImages(db: Db, postIds: number[]) {
  const images = new Map<number, { id: number; path: string; thumb_path: string }[]>();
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

type PostItemRow = Omit<PostRow, 'type'> &
  Pick<ListedMember, 'avatar' | 'user_name' | 'company_shortname' | 'if_cert'> & {
    author_longitude: number | null;
    author_latitude: number | null;
    status: number;
    read_state: number;
    image_id: number | null;
    path: string | null;
    thumb_path: string | null;
  };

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
  // The page with its authors, the viewer's relation to each (see traderItems), his read marks and
  // the pictures (a row each): one statement, the page's round trip the only one.
  const status = board
    ? sql`COALESCE((SELECT MAX(CASE WHEN r.accepted_at IS NOT NULL THEN 3 WHEN r.from_id = ${viewerId} THEN 1 ELSE 2 END)
        FROM friend_requests r
        WHERE (r.from_id = ${viewerId} AND r.to_id = p.member_id) OR (r.from_id = p.member_id AND r.to_id = ${viewerId})), 0)`
    : sql`0`;
  const read = board
    ? sql`CASE WHEN p.member_id = ${viewerId}
        OR EXISTS (SELECT 1 FROM post_reads pr WHERE pr.member_id = ${viewerId} AND pr.post_id = p.id) THEN 1 ELSE 0 END`
    : sql`0`;
  const rows = await db.all<PostItemRow>(sql`WITH page AS (${page})
    SELECT p.id, p.member_id, p.des, p.longitude, p.latitude, p.created_at,
      m.avatar, m.user_name, m.company_shortname, m.if_cert,
      m.longitude AS author_longitude, m.latitude AS author_latitude,
      ${status} AS status, ${read} AS read_state, i.id AS image_id, i.path, i.thumb_path
    FROM page p JOIN members m ON m.id = p.member_id
    LEFT JOIN post_images i ON i.post_id = p.id
    ORDER BY p.id DESC, i.sort`);
  const items: ReturnType<typeof postItem>[] = [];
  for (const r of rows) {
    if (items.at(-1)?.id !== r.id) items.push(postItem(r, origin, board));
    if (r.image_id !== null)
      items.at(-1)!.image.push({ id: r.image_id, path: r.path!, thumb_path: r.thumb_path! });
  }
  return items;
}

function postItem(r: PostItemRow, origin: Position | null, board: boolean) {
  const row = {
    id: r.id,
    user_id: r.member_id,
    avatar: r.avatar,
    user_name: r.user_name,
    company_shortname: r.company_shortname,
    if_cert: r.if_cert,
    des: r.des,
    image: [] as { id: number; path: string; thumb_path: string }[],
    add_time: displayTime(r.created_at),
  };
  if (!board) return row;
  const author = { longitude: r.author_longitude, latitude: r.author_latitude };
  const distance = distanceOrZero(origin, positionOf(r) ?? positionOf(author));
  return { ...row, distance: distance === 0 ? '' : distance, status: r.status, read_state: r.read_state };
}

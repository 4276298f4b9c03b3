import { displayTime } from '../clock';
import type { DB } from '../db/open';
import { statements } from '../db/statements';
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
type ListedValues = [
  id: number,
  avatar: string,
  user_name: string,
  company_shortname: string,
  if_cert: number,
  company_business: string,
  longitude: number | null,
  latitude: number | null,
];
export const LISTED_COLUMNS =
  'id, avatar, user_name, company_shortname, if_cert, company_business, longitude, latitude';

// Lists of ids travel as one JSON array parameter, so each statement is compiled once.
const ids = (list: number[]) => JSON.stringify(list);

const sql = statements((db) => ({
  relations: db.prepare<
    [number, string, number, string],
    { from_id: number; to_id: number; accepted_at: number | null }
  >(
    `SELECT from_id, to_id, accepted_at FROM friend_requests
     WHERE (from_id = ? AND to_id IN (SELECT value FROM json_each(?)))
        OR (to_id = ? AND from_id IN (SELECT value FROM json_each(?)))`,
  ),
  // A page of traders with the viewer's relation to each (see relations), as arrays in
  // LISTED_COLUMNS order then the status: one statement for the whole page.
  listedWithStatus: db
    .prepare<{ viewer: number; ids: string }, [...values: ListedValues, status: number]>(
      `SELECT ${LISTED_COLUMNS.split(', ').map((column) => `m.${column}`)},
         COALESCE((SELECT MAX(CASE WHEN r.accepted_at IS NOT NULL THEN 3 WHEN r.from_id = @viewer THEN 1 ELSE 2 END)
           FROM friend_requests r
           WHERE (r.from_id = @viewer AND r.to_id = m.id) OR (r.from_id = m.id AND r.to_id = @viewer)), 0)
       FROM members m WHERE m.id IN (SELECT value FROM json_each(@ids))`,
    )
    .raw(true),
  members: db.prepare<[string], ListedMember>(
    `SELECT ${LISTED_COLUMNS} FROM members WHERE id IN (SELECT value FROM json_each(?))`,
  ),
  images: db.prepare<[string], { id: number; post_id: number; path: string; thumb_path: string }>(
    `SELECT id, post_id, path, thumb_path FROM post_images
     WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, sort`,
  ),
  read: db.prepare<[number, string], { post_id: number }>(
    'SELECT post_id FROM post_reads WHERE member_id = ? AND post_id IN (SELECT value FROM json_each(?))',
  ),
}));

/** Friendship seen from the viewer: 3 friends, 1 his request awaits the other, 2 the other's awaits him. */
export function relations(db: DB, viewerId: number, others: number[]): Map<number, number> {
  const status = new Map<number, number>();
  if (others.length === 0) return status;
  const list = ids(others);
  const rows = sql(db).relations.all(viewerId, list, viewerId, list);
  for (const r of rows) {
    const other = r.from_id === viewerId ? r.to_id : r.from_id;
    const s = r.accepted_at !== null ? 3 : r.from_id === viewerId ? 1 : 2;
    // Two crossing requests: being friends wins, then the one awaiting the viewer.
    status.set(other, Math.max(status.get(other) ?? 0, s));
  }
  return status;
}

export function membersById(db: DB, memberIds: number[]): Map<number, ListedMember> {
  if (memberIds.length === 0) return new Map();
  const rows = sql(db).members.all(ids(memberIds));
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
export function traderItems(db: DB, viewerId: number, near: Near[]) {
  if (near.length === 0) return [];
  const rows = sql(db).listedWithStatus.all({ viewer: viewerId, ids: ids(near.map((n) => n.id)) });
  const byId = new Map(rows.map((r) => [r[0], r]));
  const items = [];
  for (const n of near) {
    const r = byId.get(n.id);
    if (!r) continue;
    // The fields in the order traderItem gives them.
    items.push({
      id: r[0],
      avatar: r[1],
      user_name: r[2],
      company_shortname: r[3],
      if_cert: r[4],
      distance: n.distance,
      company_business: r[5],
      status: r[8],
    });
  }
  return items;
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

export function postImages(db: DB, postIds: number[]) {
  const images = new Map<number, { id: number; path: string; thumb_path: string }[]>();
  if (postIds.length === 0) return images;
  const rows = sql(db).images.all(ids(postIds));
  for (const r of rows) {
    const list = images.get(r.post_id) ?? [];
    list.push({ id: r.id, path: r.path, thumb_path: r.thumb_path });
    images.set(r.post_id, list);
  }
  return images;
}

/**
 * Notice rows for the board (with distance, relation and read mark) or for the author's own list.
 * A notice's distance is measured from where it was published, else from the author's last position.
 */
export function postItems(
  db: DB,
  viewerId: number,
  posts: PostRow[],
  origin: Position | null,
  board: boolean,
) {
  const postIds = posts.map((p) => p.id);
  const authors = membersById(db, [...new Set(posts.map((p) => p.member_id))]);
  const images = postImages(db, postIds);
  const status = board ? relations(db, viewerId, [...authors.keys()]) : new Map<number, number>();
  const read = new Set<number>();
  if (board && postIds.length > 0) {
    for (const r of sql(db).read.all(viewerId, ids(postIds))) read.add(r.post_id);
  }
  return posts.flatMap((p) => {
    const author = authors.get(p.member_id);
    if (!author) return [];
    const row = {
      id: p.id,
      user_id: p.member_id,
      avatar: author.avatar,
      user_name: author.user_name,
      company_shortname: author.company_shortname,
      if_cert: author.if_cert,
      des: p.des,
      image: images.get(p.id) ?? [],
      add_time: displayTime(p.created_at),
    };
    if (!board) return [row];
    const distance = distanceOrZero(origin, positionOf(p) ?? positionOf(author));
    return [
      {
        ...row,
        distance: distance === 0 ? '' : distance,
        status: status.get(p.member_id) ?? 0,
        read_state: p.member_id === viewerId || read.has(p.id) ? 1 : 0,
      },
    ];
  });
}

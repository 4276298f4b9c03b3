import { resultText } from './ApiResponse';

// Records the server returns, under the server's own field names, each with its reader. A reader
// takes whatever came in `result` and gives the record with every field the screens read: a field
// that is missing or of the wrong kind becomes its empty value, so no screen guards or parses.

/** Ids travel back as they came, a number or a text; '' when missing. */
export type Id = number | string;
/** A code the screens compare with numbers (1, "1"), or null when missing or not a number. */
export type Code = number | null;

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};

const text = resultText;

/** A record's key in a list: its id as text. */
export const recordKey = (record: { id: Id }): string => String(record.id);

function id(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function code(value: unknown): Code {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Metres, or null while unknown; 0 stays 0 (the wordings read it as unknown). */
const metres = code;

/** A count that reads 0 when missing, empty or not a number. */
const count = (value: unknown): number => code(value) ?? 0;

// How many entries the server sent for a list that was read, holes included: a page of ten whose
// second entry is no record is still a full page.
const served = new WeakMap<object, number>();

/** The records of a list; an answer that is not a list holds none, nor an entry that is not a record. */
function listOf<T>(read: (value: unknown) => T): (value: unknown) => T[] {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const rows = value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)).map(read);
    served.set(rows, value.length);
    return rows;
  };
}

/** The number of entries the server sent for a list read by `listOf`; its length otherwise. */
export function servedLength(list: readonly unknown[]): number {
  return served.get(list) ?? list.length;
}

/** A reply whose `result` is a message (or is not read at all). */
export const readText = text;

export type TraderItem = {
  id: Id;
  avatar: string;
  user_name: string;
  company_shortname: string;
  if_cert: Code;
  distance: Code;
  company_business: string;
  status: Code;
  /** Only in `Friend/get_my_friend`: the friend request's id. */
  requestId: Id;
};

function readTraderItem(value: unknown): TraderItem {
  const f = fieldsOf(value);
  return {
    id: id(f.id),
    avatar: text(f.avatar),
    user_name: text(f.user_name),
    company_shortname: text(f.company_shortname),
    if_cert: code(f.if_cert),
    distance: metres(f.distance),
    company_business: text(f.company_business),
    status: code(f.status),
    requestId: id(f.frirndid),
  };
}

export type PostImage = { id: Id; path: string; thumb_path: string };

function readPostImage(value: unknown): PostImage {
  const f = fieldsOf(value);
  return { id: id(f.id), path: text(f.path), thumb_path: text(f.thumb_path) };
}

const readImages = listOf(readPostImage);

export type PostItem = {
  id: Id;
  user_id: Id;
  avatar: string;
  user_name: string;
  company_shortname: string;
  if_cert: Code;
  distance: Code;
  status: Code;
  read_state: Code;
  des: string;
  /** Empty when the notice has no pictures. */
  image: PostImage[];
  add_time: string;
};

export function readPostItem(value: unknown): PostItem {
  const f = fieldsOf(value);
  return {
    id: id(f.id),
    user_id: id(f.user_id),
    avatar: text(f.avatar),
    user_name: text(f.user_name),
    company_shortname: text(f.company_shortname),
    if_cert: code(f.if_cert),
    distance: metres(f.distance),
    status: code(f.status),
    read_state: code(f.read_state),
    des: text(f.des),
    image: readImages(f.image),
    add_time: text(f.add_time),
  };
}

export type PostDetail = { des: string; image: PostImage[] };

export function readPostDetail(value: unknown): PostDetail {
  const f = fieldsOf(value);
  return { des: text(f.des), image: readImages(f.image) };
}

export type MemberCard = {
  user_name: string;
  sex: Code;
  avatar: string;
  company_name: string;
  company_shortname: string;
  company_address: string;
  company_business: string;
  if_cert: Code;
  user_login: string;
  distance: Code;
};

export function readMemberCard(value: unknown): MemberCard {
  const f = fieldsOf(value);
  return {
    user_name: text(f.user_name),
    sex: code(f.sex),
    avatar: text(f.avatar),
    company_name: text(f.company_name),
    company_shortname: text(f.company_shortname),
    company_address: text(f.company_address),
    company_business: text(f.company_business),
    if_cert: code(f.if_cert),
    user_login: text(f.user_login),
    distance: metres(f.distance),
  };
}

export type GoodsItem = {
  id: Id;
  photos_url: string;
  goods_name: string;
  /** Points, shown with "金币" and sent back as they came. */
  price: string;
  stock: number;
};

function readGoodsItem(value: unknown): GoodsItem {
  const f = fieldsOf(value);
  return {
    id: id(f.id),
    photos_url: text(f.photos_url),
    goods_name: text(f.goods_name),
    price: text(f.price),
    stock: count(f.stock),
  };
}

export type ExchangeItem = {
  photos_url: string;
  goods_name: string;
  add_time_formatted: string;
  price: string;
};

function readExchangeItem(value: unknown): ExchangeItem {
  const f = fieldsOf(value);
  return {
    photos_url: text(f.photos_url),
    goods_name: text(f.goods_name),
    add_time_formatted: text(f.add_time_formate),
    price: text(f.price),
  };
}

/** One notification; `Message/get_info` answers with its `title` and `description`. */
export type NotificationItem = { id: Id; title: string; add_time: string; description: string };

export function readNotificationItem(value: unknown): NotificationItem {
  const f = fieldsOf(value);
  return {
    id: id(f.id),
    title: text(f.title),
    add_time: text(f.add_time),
    description: text(f.description),
  };
}

export type PointsSummary = {
  /** The first record of the server's `user` list; empty texts when the list is missing. */
  user: { user_name: string; points: string; rowno: string };
  earned: {
    /** Points earned today by login, sharing and certification: 0 when missing or empty. */
    login: number;
    share: number;
    approve: number;
    share_state: Code;
    share_score: string;
    approve_state: Code;
    approve_score: string;
  };
};

export function readPointsSummary(value: unknown): PointsSummary {
  const f = fieldsOf(value);
  const user = fieldsOf(Array.isArray(f.user) ? f.user[0] : undefined);
  const earned = fieldsOf(f.interal);
  return {
    user: { user_name: text(user.user_name), points: text(user.intergal), rowno: text(user.rowno) },
    earned: {
      login: count(earned.login),
      share: count(earned.share),
      approve: count(earned.approve),
      share_state: code(earned.share_state),
      share_score: text(earned.share_score),
      approve_state: code(earned.approve_state),
      approve_score: text(earned.approve_score),
    },
  };
}

export type DeliveryAddress = { user_name: string; phone: string; address: string };

export function readDeliveryAddress(value: unknown): DeliveryAddress {
  const f = fieldsOf(value);
  return { user_name: text(f.user_name), phone: text(f.phone), address: text(f.address) };
}

/** `flag` is '' when the reply has none: a missing credential is never kept as a value. */
export type LoginResult = { id: Id; flag: string; score_tip: string };

export function readLoginResult(value: unknown): LoginResult {
  const f = fieldsOf(value);
  return { id: id(f.id), flag: text(f.flag), score_tip: text(f.score_tip) };
}

export type RegistrationResult = { message: Code; logininter_state: Code; logininter_message: string };

export function readRegistrationResult(value: unknown): RegistrationResult {
  const f = fieldsOf(value);
  return {
    message: code(f.message),
    logininter_state: code(f.logininter_state),
    logininter_message: text(f.logininter_message),
  };
}

export type PushSetting = { jpush_states: Code };

export function readPushSetting(value: unknown): PushSetting {
  return { jpush_states: code(fieldsOf(value).jpush_states) };
}

/** `Asset/industryplupload`: the stored picture and its thumbnail, '' when missing. */
export type UploadedPicture = { org: string; thumb: string };

export function readUploadedPicture(value: unknown): UploadedPicture {
  const f = fieldsOf(value);
  return { org: text(f.org), thumb: text(f.thumb) };
}

export const readTraderList = listOf(readTraderItem);
export const readPostList = listOf(readPostItem);
export const readGoodsList = listOf(readGoodsItem);
export const readExchangeList = listOf(readExchangeItem);
export const readNotificationList = listOf(readNotificationItem);

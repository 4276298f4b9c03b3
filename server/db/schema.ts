import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './database';
import { migratePostgres } from './schemaPostgres';

// The tables on SQLite; schemaPostgres.ts has the same on PostgreSQL.

// A listed member's place is his cell of a hundredth of a degree, numbered so that every larger
// cell holds one run of places: whole degree (row * 361 + column from latitude -90 and longitude
// -180), then the tenths digits of row and column, then the hundredths digits. The cell of a
// tenth of a degree is place / 100, the whole degree place / 10000.
const FY = 'CAST((latitude + 90) * 100 AS INTEGER)';
const FX = 'CAST((longitude + 180) * 100 AS INTEGER)';
const PLACE = `((${FY} / 100) * 361 + ${FX} / 100) * 10000 + ((${FY} / 10) % 10) * 1000
  + ((${FX} / 10) % 10) * 100 + (${FY} % 10) * 10 + ${FX} % 10`;
// Cell sizes of member_cells, in places: level 2 is the place itself, 1 a tenth, 0 a whole degree.
const CELL_SIZES = '(SELECT 2 AS level, 1 AS size UNION ALL SELECT 1, 100 UNION ALL SELECT 0, 10000)';
/** The columns level, parent and cell of the place `place` (an SQL expression), with CELL_SIZES. */
const cellOfPlace = (place: string) =>
  `level, CASE level WHEN 0 THEN 0 ELSE ${place} / (size * 100) END, ${place} / size`;

// Each entry moves the database one version up; `user_version` records how far it went.
const migrations: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
    avatar TEXT NOT NULL DEFAULT '',
    company_name TEXT NOT NULL DEFAULT '',
    company_shortname TEXT NOT NULL DEFAULT '',
    company_address TEXT NOT NULL DEFAULT '',
    company_business TEXT NOT NULL DEFAULT '',
    card_complete INTEGER NOT NULL DEFAULT 0,
    if_cert INTEGER NOT NULL DEFAULT 0,
    longitude REAL,
    latitude REAL,
    registration_id TEXT NOT NULL DEFAULT '',
    os TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    jpush_states INTEGER NOT NULL DEFAULT 0,
    ban_message TEXT,
    ban_until INTEGER,
    ban_seen_at INTEGER,
    friends_read_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX members_points ON members (points);
  CREATE INDEX members_listing ON members (card_complete, if_cert, id);

  -- Positions of the members that lists show, for nearest-first paging without sorting everyone.
  CREATE VIRTUAL TABLE member_places USING rtree (id, min_lng, max_lng, min_lat, max_lat);
  CREATE TRIGGER member_places_insert AFTER INSERT ON members
  WHEN NEW.card_complete = 1 AND NEW.longitude IS NOT NULL AND NEW.latitude IS NOT NULL
  BEGIN
    INSERT INTO member_places VALUES (NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude);
  END;
  CREATE TRIGGER member_places_update AFTER UPDATE OF longitude, latitude, card_complete ON members
  BEGIN
    DELETE FROM member_places WHERE id = OLD.id;
    INSERT INTO member_places
      SELECT NEW.id, NEW.longitude, NEW.longitude, NEW.latitude, NEW.latitude
      WHERE NEW.card_complete = 1 AND NEW.longitude IS NOT NULL AND NEW.latitude IS NOT NULL;
  END;
  CREATE TRIGGER member_places_delete AFTER DELETE ON members
  BEGIN
    DELETE FROM member_places WHERE id = OLD.id;
  END;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions (member_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );

  CREATE TABLE friend_requests (
    id INTEGER PRIMARY KEY,
    from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    to_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    accepted_at INTEGER,
    UNIQUE (from_id, to_id),
    CHECK (from_id <> to_id)
  );
  CREATE INDEX friend_requests_to ON friend_requests (to_id, from_id);

  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    thumb_path TEXT,
    member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
    kind TEXT NOT NULL CHECK (kind IN ('picture', 'industry')),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
    des TEXT NOT NULL,
    longitude REAL,
    latitude REAL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_board ON posts (type, id);
  CREATE INDEX posts_author ON posts (member_id, type, id);

  CREATE TABLE post_images (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    path TEXT NOT NULL,
    thumb_path TEXT NOT NULL
  );
  CREATE INDEX post_images_post ON post_images (post_id, sort);

  CREATE TABLE post_reads (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
    PRIMARY KEY (member_id, post_id)
  ) WITHOUT ROWID;

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    goods_name TEXT NOT NULL,
    photos_url TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE exchanges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    goods_name TEXT NOT NULL,
    photos_url TEXT NOT NULL,
    price INTEGER NOT NULL,
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX exchanges_member ON exchanges (member_id, id);

  CREATE TABLE addresses (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    user_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- Points earned; the unique indexes make "once a day" and "once" hold even under races.
  CREATE TABLE points_log (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('login', 'share', 'approve')),
    amount INTEGER NOT NULL,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX points_daily ON points_log (member_id, kind, day) WHERE kind IN ('login', 'share');
  CREATE UNIQUE INDEX points_once ON points_log (member_id) WHERE kind = 'approve';

  CREATE TABLE certifications (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    front_path TEXT NOT NULL,
    back_path TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_member ON notifications (member_id, id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE feedback_images (
    feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    path TEXT NOT NULL,
    thumb_path TEXT NOT NULL,
    PRIMARY KEY (feedback_id, sort)
  );
  `,
  `
  -- Positions by cell: place is a listed member's cell of a hundredth of a degree (see PLACE);
  -- member_places holds the listed members' positions in place order and member_cells counts them
  -- per cell at three sizes (1, 1/10 and 1/100 degree). A nearest-first page is planned from the
  -- counts, coarse to fine, and reads only the members of the cells it needs.
  DROP TRIGGER member_places_insert;
  DROP TRIGGER member_places_update;
  DROP TRIGGER member_places_delete;
  DROP TABLE member_places;
  ALTER TABLE members ADD COLUMN place INTEGER GENERATED ALWAYS AS (
    CASE WHEN card_complete = 1 AND longitude IS NOT NULL AND latitude IS NOT NULL THEN ${PLACE} END) VIRTUAL;
  CREATE TABLE member_places (
    place INTEGER NOT NULL,
    id INTEGER NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    PRIMARY KEY (place, id)
  ) WITHOUT ROWID;
  INSERT INTO member_places SELECT place, id, longitude, latitude FROM members WHERE place IS NOT NULL;
  CREATE TRIGGER member_places_insert AFTER INSERT ON members WHEN NEW.place IS NOT NULL
  BEGIN
    INSERT INTO member_places VALUES (NEW.place, NEW.id, NEW.longitude, NEW.latitude);
  END;
  CREATE TRIGGER member_places_update AFTER UPDATE OF longitude, latitude, card_complete ON members
  BEGIN
    DELETE FROM member_places WHERE place = OLD.place AND id = OLD.id;
    INSERT INTO member_places SELECT NEW.place, NEW.id, NEW.longitude, NEW.latitude WHERE NEW.place IS NOT NULL;
  END;
  CREATE TRIGGER member_places_delete AFTER DELETE ON members WHEN OLD.place IS NOT NULL
  BEGIN
    DELETE FROM member_places WHERE place = OLD.place AND id = OLD.id;
  END;
  CREATE TABLE member_cells (
    level INTEGER NOT NULL,
    parent INTEGER NOT NULL,
    cell INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (level, parent, cell)
  ) WITHOUT ROWID;
  INSERT INTO member_cells
    SELECT ${cellOfPlace('m.place')}, COUNT(*) FROM members m, ${CELL_SIZES} WHERE m.place IS NOT NULL
    GROUP BY 1, 2, 3;
  CREATE TRIGGER member_cells_insert AFTER INSERT ON members WHEN NEW.place IS NOT NULL
  BEGIN
    INSERT INTO member_cells SELECT ${cellOfPlace('NEW.place')}, 1 FROM ${CELL_SIZES} WHERE true
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER member_cells_unplace AFTER UPDATE OF longitude, latitude, card_complete ON members
  WHEN OLD.place IS NOT NULL AND NEW.place IS NOT OLD.place
  BEGIN
    UPDATE member_cells SET n = n - 1
      WHERE (level, parent, cell) IN (SELECT ${cellOfPlace('OLD.place')} FROM ${CELL_SIZES});
  END;
  CREATE TRIGGER member_cells_place AFTER UPDATE OF longitude, latitude, card_complete ON members
  WHEN NEW.place IS NOT NULL AND NEW.place IS NOT OLD.place
  BEGIN
    INSERT INTO member_cells SELECT ${cellOfPlace('NEW.place')}, 1 FROM ${CELL_SIZES} WHERE true
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER member_cells_delete AFTER DELETE ON members WHEN OLD.place IS NOT NULL
  BEGIN
    UPDATE member_cells SET n = n - 1
      WHERE (level, parent, cell) IN (SELECT ${cellOfPlace('OLD.place')} FROM ${CELL_SIZES});
  END;

  -- What each phone was sent and got wrong today, for the daily caps.
  CREATE TABLE sms_days (
    phone TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL DEFAULT 0,
    failed INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, day)
  ) WITHOUT ROWID;

  -- Trader search: substrings (Chinese and phone digits) through trigrams of the searched fields.
  CREATE VIRTUAL TABLE member_search USING fts5 (
    company_name, company_shortname, user_name, phone,
    content = 'members', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO member_search (member_search) VALUES ('rebuild');
  CREATE TRIGGER member_search_insert AFTER INSERT ON members
  BEGIN
    INSERT INTO member_search (rowid, company_name, company_shortname, user_name, phone)
      VALUES (NEW.id, NEW.company_name, NEW.company_shortname, NEW.user_name, NEW.phone);
  END;
  CREATE TRIGGER member_search_update AFTER UPDATE OF company_name, company_shortname, user_name, phone ON members
  BEGIN
    INSERT INTO member_search (member_search, rowid, company_name, company_shortname, user_name, phone)
      VALUES ('delete', OLD.id, OLD.company_name, OLD.company_shortname, OLD.user_name, OLD.phone);
    INSERT INTO member_search (rowid, company_name, company_shortname, user_name, phone)
      VALUES (NEW.id, NEW.company_name, NEW.company_shortname, NEW.user_name, NEW.phone);
  END;
  CREATE TRIGGER member_search_delete AFTER DELETE ON members
  BEGIN
    INSERT INTO member_search (member_search, rowid, company_name, company_shortname, user_name, phone)
      VALUES ('delete', OLD.id, OLD.company_name, OLD.company_shortname, OLD.user_name, OLD.phone);
  END;
  `,
  `
  -- Published over-the-air releases. A release's files live in a folder named by its own id (a
  -- UUID the server made), never by the channel or anything a client sends.
  CREATE TABLE releases (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    channel TEXT NOT NULL,
    runtime_version TEXT NOT NULL,
    description TEXT NOT NULL,
    mandatory INTEGER NOT NULL CHECK (mandatory IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX releases_channel ON releases (channel, runtime_version, seq);
  CREATE TABLE release_files (
    release_id TEXT NOT NULL REFERENCES releases (id) ON DELETE CASCADE,
    platform TEXT NOT NULL CHECK (platform IN ('web', 'android')),
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    hash TEXT NOT NULL,
    content_type TEXT NOT NULL,
    ext TEXT NOT NULL,
    size INTEGER NOT NULL,
    launch INTEGER NOT NULL CHECK (launch IN (0, 1)),
    PRIMARY KEY (release_id, platform, key)
  );

  -- Pushes waiting for the server to hand them to the devices; admin commands queue them too.
  CREATE TABLE pushes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    registration_id TEXT NOT NULL,
    title TEXT NOT NULL,
    alert TEXT NOT NULL,
    extras TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    sent_at INTEGER
  );
  CREATE INDEX pushes_unsent ON pushes (id) WHERE sent_at IS NULL;
  `,
  `
  -- Requests of a throttled action per client (or member) in the current window, shared by every
  -- server process on the file.
  CREATE TABLE throttles (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX throttles_window ON throttles (window_start);

  -- What each phone was sent and got wrong today from each client, for the per-client caps; the
  -- phone-wide counts (sms_days) only slow a phone down past a high ceiling, with a growing wait.
  CREATE TABLE sms_client_days (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    day TEXT NOT NULL,
    sent INTEGER NOT NULL DEFAULT 0,
    failed INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, client, day)
  ) WITHOUT ROWID;
  ALTER TABLE sms_days ADD COLUMN next_code_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sms_days ADD COLUMN next_try_at INTEGER NOT NULL DEFAULT 0;

  -- The session that registered a member's device: the device is his while that session lives.
  ALTER TABLE members ADD COLUMN device_session TEXT;

  -- Listed members without a position, in listing order: paging past them reads only them.
  CREATE INDEX members_unplaced ON members (if_cert, id) WHERE card_complete = 1 AND place IS NULL;
  `,
  `
  -- Board search: substrings of a notice's text (bank names, amounts, terms) through its trigrams.
  CREATE VIRTUAL TABLE post_search USING fts5 (
    des, content = 'posts', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO post_search (post_search) VALUES ('rebuild');
  CREATE TRIGGER post_search_insert AFTER INSERT ON posts
  BEGIN
    INSERT INTO post_search (rowid, des) VALUES (NEW.id, NEW.des);
  END;
  CREATE TRIGGER post_search_update AFTER UPDATE OF des ON posts
  BEGIN
    INSERT INTO post_search (post_search, rowid, des) VALUES ('delete', OLD.id, OLD.des);
    INSERT INTO post_search (rowid, des) VALUES (NEW.id, NEW.des);
  END;
  CREATE TRIGGER post_search_delete AFTER DELETE ON posts
  BEGIN
    INSERT INTO post_search (post_search, rowid, des) VALUES ('delete', OLD.id, OLD.des);
  END;
  `,
];

/** Whether the database has no tables yet (a new one, or a first start stopped before it committed). */
export async function isFresh(db: Db): Promise<boolean> {
  if (db.file) return db.file.pragma('user_version', { simple: true }) === 0;
  const made = await db.one<{ made: string | null }>(sql`SELECT to_regclass('schema_version') AS made`);
  if (!made?.made) return true;
  return !(await db.one(sql`SELECT version FROM schema_version LIMIT 1`));
}

/**
 * Brings the database to the newest version in one write transaction (joining the one it is called
 * in); true when it created the tables just now.
 */
export function migrate(db: Db): Promise<boolean> {
  const { file } = db;
  if (!file) return migratePostgres(db);
  return db.write(async () => migrateFile(file));
}

/** The SQLite file's migrations, inside the write transaction that the caller holds. */
export function migrateFile(file: Database.Database): boolean {
  // Read inside the transaction: another process may have migrated the file meanwhile.
  const from = file.pragma('user_version', { simple: true }) as number;
  for (let version = from; version < migrations.length; version++) {
    file.exec(migrations[version]);
    file.pragma(`user_version = ${version + 1}`);
  }
  return from === 0;
}

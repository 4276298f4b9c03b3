import { createHash, randomUUID } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join, posix, resolve, sep } from 'node:path';
import { sql } from 'kysely';
import { isDeploymentKey } from '../../App/core/deploymentKey';
import type { Db } from '../db/database';

const RELEASE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const RUNTIME_VERSION = /^[\x21-\x7e]{1,64}$/;
const MAX_DESCRIPTION = 2000;

export type Platform = 'web' | 'android';
export const PLATFORMS: readonly Platform[] = ['web', 'android'];

export type Release = {
  seq: number;
  id: string;
  channel: string;
  runtimeVersion: string;
  description: string;
  mandatory: boolean;
  createdAt: number;
};

export type ReleaseFile = {
  key: string;
  /** Inside the release's platform folder, with "/" separators. */
  path: string;
  /** SHA-256 of the bytes, base64url without padding. */
  hash: string;
  contentType: string;
  ext: string;
  size: number;
  launch: boolean;
};

const CONTENT_TYPES: Record<string, string> = {
  js: 'application/javascript',
  hbc: 'application/javascript',
  html: 'text/html; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};
export const contentTypeOf = (ext: string) => CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream';

export const isReleaseId = (id: unknown): id is string => typeof id === 'string' && RELEASE_ID.test(id);
export { isDeploymentKey };
export const isRuntimeVersion = (v: unknown): v is string => typeof v === 'string' && RUNTIME_VERSION.test(v);

export const releasesRoot = (dataDir: string) => join(dataDir, 'releases');

/** A release's folder for one platform; the id is checked, so it can never leave the store. */
export function releaseFolder(dataDir: string, id: string, platform: Platform): string {
  if (!isReleaseId(id)) throw new Error(`not a release id: ${id}`);
  return join(releasesRoot(dataDir), id, platform);
}

/**
 * The regular file at `path` inside `folder`, by its real path, or null when the path or a link
 * on the way leads outside the folder, or it is no regular file.
 */
export function fileInside(folder: string, path: string): string | null {
  if (path.includes('\0') || path.split('/').some((part) => part === '..')) return null;
  const full = resolve(folder, path);
  if (!full.startsWith(resolve(folder) + sep)) return null;
  try {
    const real = realpathSync(full);
    if (!real.startsWith(realpathSync(folder) + sep)) return null;
    return lstatSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Refuses an export holding a symbolic link: a release is served from regular files only. */
function refuseLinks(folder: string): void {
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true }))
    if (entry.isSymbolicLink())
      throw new Error(`the export holds a symbolic link: ${join(entry.parentPath, entry.name)}`);
}

function describe(folder: string, path: string, launch: boolean): ReleaseFile {
  const full = fileInside(folder, path);
  if (!full) throw new Error(`the export has no file ${path}`);
  const bytes = readFileSync(full);
  const ext = posix.extname(path).slice(1);
  return {
    key: createHash('md5').update(bytes).digest('hex'),
    path,
    hash: createHash('sha256').update(bytes).digest('base64url'),
    contentType: launch ? 'application/javascript' : contentTypeOf(ext),
    ext,
    size: bytes.length,
    launch,
  };
}

/** The files of a web export: its entry script, as index.html names it under the release's address. */
function webFiles(folder: string, base: string): ReleaseFile[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const src = /<script src="([^"]+)"/.exec(html)?.[1];
  if (!src || !src.startsWith(base + '/'))
    throw new Error('the web export does not load its script from its release address');
  return [describe(folder, src.slice(base.length + 1), true)];
}

/** The files of an Android export, as its metadata.json lists them: the bundle and its assets. */
function androidFiles(folder: string): ReleaseFile[] {
  const metadata = JSON.parse(readFileSync(join(folder, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string; assets?: { path: string; ext: string }[] } };
  };
  const android = metadata.fileMetadata?.android;
  if (!android?.bundle) throw new Error('the Android export names no bundle');
  const seen = new Set<string>();
  const assets = (android.assets ?? []).flatMap((a) => {
    const file = describe(folder, a.path.split(sep).join('/'), false);
    file.ext = a.ext;
    file.contentType = contentTypeOf(a.ext);
    if (seen.has(file.key)) return [];
    seen.add(file.key);
    return [file];
  });
  return [describe(folder, android.bundle.split(sep).join('/'), true), ...assets];
}

/** The address a release's web export is built for. */
export const webBaseUrl = (id: string) => `/releases/${id}`;

export const newReleaseId = () => randomUUID();

export type PublishRequest = {
  /** Made with newReleaseId() before the export, which is built for its address. */
  id: string;
  channel: string;
  runtimeVersion: string;
  description: string;
  mandatory: boolean;
  /** A folder holding the exports, `web/` and/or `android/`; it is moved into the store. */
  staged: string;
  now: number;
};

/**
 * Publishes the staged exports as the channel's next release. Earlier releases stay. The files are
 * checked and described first, then moved in and recorded together; a failure leaves the store as it was.
 */
export async function publishRelease(db: Db, dataDir: string, r: PublishRequest): Promise<Release> {
  if (!isReleaseId(r.id)) throw new Error('the release id is not a UUID');
  if (!isDeploymentKey(r.channel)) throw new Error('the deployment key is not of its 64-character form');
  if (!isRuntimeVersion(r.runtimeVersion))
    throw new Error('the runtime version is not a short printable text');
  if (r.description.trim() === '') throw new Error('a release needs a message');
  if ([...r.description].length > MAX_DESCRIPTION)
    throw new Error(`the message is longer than ${MAX_DESCRIPTION} characters`);

  if (existsSync(r.staged)) refuseLinks(r.staged);
  const files: [Platform, ReleaseFile[]][] = [];
  if (existsSync(join(r.staged, 'web')))
    files.push(['web', webFiles(join(r.staged, 'web'), webBaseUrl(r.id))]);
  if (existsSync(join(r.staged, 'android'))) files.push(['android', androidFiles(join(r.staged, 'android'))]);
  if (files.length === 0) throw new Error('nothing to publish: no web/ or android/ export');

  const target = join(releasesRoot(dataDir), r.id);
  if (existsSync(target)) throw new Error(`release ${r.id} exists already`);
  mkdirSync(releasesRoot(dataDir), { recursive: true });
  renameSync(r.staged, target);
  try {
    return await db.write(async () => {
      const { seq } = (await db.one<{ seq: number }>(sql`INSERT INTO releases
          (id, channel, runtime_version, description, mandatory, created_at)
        VALUES (${r.id}, ${r.channel}, ${r.runtimeVersion}, ${r.description}, ${r.mandatory ? 1 : 0}, ${r.now})
        RETURNING seq`))!;
      for (const [platform, list] of files)
        for (const f of list)
          await db.run(sql`INSERT INTO release_files
              (release_id, platform, key, path, hash, content_type, ext, size, launch)
            VALUES (${r.id}, ${platform}, ${f.key}, ${f.path}, ${f.hash}, ${f.contentType}, ${f.ext}, ${f.size},
              ${f.launch ? 1 : 0})`);
      return { ...r, seq, createdAt: r.now };
    });
  } catch (error) {
    rmSync(target, { recursive: true, force: true });
    throw error;
  }
}

type ReleaseRow = {
  seq: number;
  id: string;
  channel: string;
  runtime_version: string;
  description: string;
  mandatory: number;
  created_at: number;
};
type FileRow = {
  key: string;
  path: string;
  hash: string;
  content_type: string;
  ext: string;
  size: number;
  launch: number;
};

const FILE_COLUMNS = sql.raw('key, path, hash, content_type, ext, size, launch');
const RELEASE_COLUMNS = sql.raw('seq, id, channel, runtime_version, description, mandatory, created_at');

const toRelease = (r: ReleaseRow): Release => ({
  seq: r.seq,
  id: r.id,
  channel: r.channel,
  runtimeVersion: r.runtime_version,
  description: r.description,
  mandatory: r.mandatory === 1,
  createdAt: r.created_at,
});
const toFile = (f: FileRow): ReleaseFile => ({
  key: f.key,
  path: f.path,
  hash: f.hash,
  contentType: f.content_type,
  ext: f.ext,
  size: f.size,
  launch: f.launch === 1,
});

export type PlatformRelease = Release & { launch: ReleaseFile; assets: ReleaseFile[] };

/**
 * The channel's newest release that has an export for the platform: for a phone, one made for its
 * runtime version; a browser has no native runtime, so any web release fits it.
 */
export async function newestRelease(
  db: Db,
  channel: string,
  runtimeVersion: string | null,
  platform: Platform,
): Promise<PlatformRelease | null> {
  const ofRuntime = runtimeVersion === null ? sql`` : sql`AND runtime_version = ${runtimeVersion}`;
  const row = await db.one<ReleaseRow>(sql`SELECT ${RELEASE_COLUMNS} FROM releases r
    WHERE channel = ${channel} ${ofRuntime}
      AND EXISTS (SELECT 1 FROM release_files f WHERE f.release_id = r.id AND f.platform = ${platform})
    ORDER BY seq DESC LIMIT 1`);
  if (!row) return null;
  const files = (
    await db.all<FileRow>(sql`SELECT ${FILE_COLUMNS} FROM release_files
      WHERE release_id = ${row.id} AND platform = ${platform} ORDER BY launch DESC, path`)
  ).map(toFile);
  return { ...toRelease(row), launch: files[0], assets: files.slice(1) };
}

export async function findRelease(db: Db, id: string): Promise<Release | null> {
  if (!isReleaseId(id)) return null;
  const row = await db.one<ReleaseRow>(sql`SELECT ${RELEASE_COLUMNS} FROM releases WHERE id = ${id}`);
  return row ? toRelease(row) : null;
}

export async function releaseFile(
  db: Db,
  id: string,
  platform: Platform,
  key: string,
): Promise<ReleaseFile | null> {
  const row = await db.one<FileRow>(sql`SELECT ${FILE_COLUMNS} FROM release_files
    WHERE release_id = ${id} AND platform = ${platform} AND key = ${key}`);
  return row ? toFile(row) : null;
}

export async function hasPlatform(db: Db, id: string, platform: Platform): Promise<boolean> {
  const row = await db.one(sql`SELECT 1 AS one FROM release_files
    WHERE release_id = ${id} AND platform = ${platform} LIMIT 1`);
  return row !== undefined;
}

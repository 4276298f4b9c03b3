import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { monthKey, type Clock } from './clock';
import type { DB } from './db/open';
import { statements } from './db/statements';
import { Rules } from './rules';

export type UploadKind = 'picture' | 'industry';
export type Stored = { org: string; thumb: string | null };
/** Why a file was not taken, with the HTTP status that says the same. */
export type Refused = { refused: string; status: number };
export type UploadRow = {
  path: string;
  thumb_path: string | null;
  member_id: number | null;
  kind: UploadKind;
};

const sql = statements((db) => ({
  add: db.prepare<[string, string | null, number | null, UploadKind, number]>(
    'INSERT INTO uploads (path, thumb_path, member_id, kind, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  find: db.prepare<[string], UploadRow>(
    'SELECT path, thumb_path, member_id, kind FROM uploads WHERE path = ?',
  ),
}));

// Pictures are taken by what their bytes are, never by the declared type or name.
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif']);
const EXTENSION: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

const sharpOptions = { limitInputPixels: Rules.upload.maxPixels, failOn: 'warning' } as const;

/** Stores members' pictures under `<data>/uploads`, served read-only at `uploads/...`. */
export class UploadStore {
  readonly root: string;

  constructor(
    private readonly db: DB,
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.root = join(dataDir, 'uploads');
    mkdirSync(this.root, { recursive: true });
  }

  /**
   * Checks and stores one picture; `industry` pictures also get a thumbnail. The picture is
   * re-encoded (turned upright, metadata such as a GPS position dropped) before it is kept.
   */
  async store(memberId: number | null, data: Buffer, kind: UploadKind): Promise<Stored | Refused> {
    const notPicture = { refused: '只能上传JPG、PNG、WebP或GIF格式的图片', status: 415 };
    if (data.length === 0) return { refused: '请选择要上传的图片', status: 400 };
    if (data.length > Rules.upload.maxBytes) return { refused: '图片不能超过10MB', status: 413 };
    let format: string | undefined;
    try {
      format = (await sharp(data, sharpOptions).metadata()).format;
    } catch {
      return notPicture;
    }
    if (!format || !ACCEPTED.has(format)) return notPicture;
    let original: Buffer;
    let thumbnail: Buffer | null = null;
    try {
      const animated = format === 'gif' || format === 'webp';
      original = await sharp(data, { ...sharpOptions, animated })
        .rotate()
        .toFormat(format as 'jpeg' | 'png' | 'webp' | 'gif')
        .toBuffer();
      if (kind === 'industry') {
        const size = Rules.upload.thumbSize;
        thumbnail = await sharp(data, sharpOptions)
          .rotate()
          .resize(size, size, { fit: 'cover' })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 80 })
          .toBuffer();
      }
    } catch {
      // Truncated or corrupt pictures fail while decoding.
      return { refused: '图片文件已损坏，无法读取', status: 422 };
    }
    return this.keep(memberId, kind, original, EXTENSION[format], thumbnail);
  }

  /** Writes checked bytes under fresh random names and records who uploaded them. */
  keep(
    memberId: number | null,
    kind: UploadKind,
    original: Buffer,
    ext: string,
    thumbnail: Buffer | null,
  ): Stored {
    const month = monthKey(this.clock());
    mkdirSync(join(this.root, month), { recursive: true });
    const name = randomBytes(12).toString('hex');
    const org = `uploads/${month}/${name}.${ext}`;
    const thumb = thumbnail ? `uploads/${month}/${name}_thumb.jpg` : null;
    writeFileSync(join(this.root, month, `${name}.${ext}`), original, { flag: 'wx' });
    if (thumbnail && thumb)
      writeFileSync(join(this.root, month, `${name}_thumb.jpg`), thumbnail, { flag: 'wx' });
    sql(this.db).add.run(org, thumb, memberId, kind, this.clock());
    return { org, thumb };
  }

  /** The upload record of a path this server handed out, if it is one. */
  find(path: string): UploadRow | undefined {
    return sql(this.db).find.get(path);
  }
}

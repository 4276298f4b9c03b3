import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { monthKey, type Clock } from './clock';
import { sql } from 'kysely';
import type { Db } from './db/database';
import type { FilePart } from './http/form';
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

// Pictures are taken by what their bytes are, never by the declared type or name.
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif']);
const EXTENSION: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

// The decoder may take up to the stored size, or (JPEG only) four times it while it shrinks on load.
const decodeOptions = (pixels: number) => ({ limitInputPixels: pixels, failOn: 'warning' }) as const;

/** Lets at most `size` pieces of work run at once; the others wait their turn (at most `queue` of them). */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    private readonly size: number,
    private readonly queue = Infinity,
  ) {}

  /** Whether one more piece of work may run or wait now. */
  admits(): boolean {
    return this.active < this.size || this.waiting.length < this.queue;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.active++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const storageFull = (error: unknown) =>
  error instanceof Error && ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException).code ?? '');

/** Stores members' pictures under `<data>/uploads`, served read-only at `uploads/...`. */
export class UploadStore {
  readonly root: string;
  // Decoding a large picture takes memory in proportion to its pixels: a couple at a time.
  private readonly decoding = new Gate(Rules.upload.decodeAtOnce);

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.root = join(dataDir, 'uploads');
    fs.mkdirSync(this.root, { recursive: true });
  }

  /**
   * Checks and stores one picture; `industry` pictures also get a thumbnail. The picture is
   * re-encoded (turned upright, metadata such as a GPS position dropped) before it is kept. Its
   * sides and pixels are read from the header and bounded before anything is decoded; a JPEG of
   * more pixels than are kept (a phone's 48-megapixel photo) is scaled down on the way in.
   */
  async store(memberId: number | null, file: FilePart, kind: UploadKind): Promise<Stored | Refused> {
    const { maxBytes, maxPixels, maxSide } = Rules.upload;
    const notPicture = { refused: '只能上传JPG、PNG、WebP或GIF格式的图片', status: 415 };
    if (file.size === 0) return { refused: '请选择要上传的图片', status: 400 };
    if (file.size > maxBytes) return { refused: '图片不能超过10MB', status: 413 };
    const data = file.path;
    // Only the header is read here, whatever the picture's size.
    const header = await sharp(data, { limitInputPixels: false })
      .metadata()
      .catch(() => null);
    if (!header) return notPicture;
    const format = header.format;
    if (!format || !ACCEPTED.has(format)) return notPicture;
    const animated = format === 'gif' || format === 'webp';
    const width = header.width ?? 0;
    const frameHeight = header.pageHeight ?? header.height ?? 0;
    const pixels = width * frameHeight * (animated ? (header.pages ?? 1) : 1);
    if (width > maxSide || frameHeight > maxSide)
      return { refused: `图片尺寸过大，宽和高不能超过${maxSide}像素`, status: 413 };
    const scaled = pixels > maxPixels && format === 'jpeg' && pixels <= maxPixels * 4;
    if (pixels > maxPixels && !scaled)
      return { refused: `图片像素过多，不能超过${maxPixels / 10_000}万像素`, status: 413 };

    let original: Buffer;
    let thumbnail: Buffer | null = null;
    try {
      [original, thumbnail] = await this.decoding.run(async () => {
        const limits = decodeOptions(scaled ? maxPixels * 4 : maxPixels);
        let picture = sharp(data, { ...limits, animated }).rotate();
        if (scaled) {
          // Both sides shrink by the same factor, to the most pixels that are kept.
          const side = Math.floor(Math.max(width, frameHeight) * Math.sqrt(maxPixels / pixels));
          picture = picture.resize(side, side, { fit: 'inside' });
        }
        const kept = await picture.toFormat(format as 'jpeg' | 'png' | 'webp' | 'gif').toBuffer();
        if (kind !== 'industry') return [kept, null];
        const size = Rules.upload.thumbSize;
        const thumb = await sharp(data, limits)
          .rotate()
          .resize(size, size, { fit: 'cover' })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 80 })
          .toBuffer();
        return [kept, thumb];
      });
    } catch {
      // Truncated or corrupt pictures fail while decoding.
      return { refused: '图片文件已损坏，无法读取', status: 422 };
    }
    try {
      return await this.keep(memberId, kind, original, EXTENSION[format], thumbnail);
    } catch (error) {
      if (storageFull(error)) return { refused: '服务器存储空间已满，请稍后再试', status: 507 };
      throw error;
    }
  }

  /**
   * Writes checked bytes under fresh random names and records who uploaded them. Each file is
   * written under a temporary name and renamed into place; on any failure nothing is left behind.
   */
  async keep(
    memberId: number | null,
    kind: UploadKind,
    original: Buffer,
    ext: string,
    thumbnail: Buffer | null,
  ): Promise<Stored> {
    const month = monthKey(this.clock());
    fs.mkdirSync(join(this.root, month), { recursive: true });
    const name = randomBytes(12).toString('hex');
    const org = `uploads/${month}/${name}.${ext}`;
    const thumb = thumbnail ? `uploads/${month}/${name}_thumb.jpg` : null;
    const files: [string, Buffer][] = [[org, original]];
    if (thumbnail && thumb) files.push([thumb, thumbnail]);
    const written: string[] = [];
    try {
      for (const [path, bytes] of files) {
        const target = join(this.root, path.slice('uploads/'.length));
        const temporary = `${target}.${randomBytes(4).toString('hex')}.part`;
        written.push(temporary);
        fs.writeFileSync(temporary, bytes, { flag: 'wx' });
        fs.renameSync(temporary, target);
        written.push(target);
      }
      await this.db.run(sql`INSERT INTO uploads (path, thumb_path, member_id, kind, created_at)
        VALUES (${org}, ${thumb}, ${memberId}, ${kind}, ${this.clock()})`);
    } catch (error) {
      for (const path of written) fs.rmSync(path, { force: true });
      throw error;
    }
    return { org, thumb };
  }

  /** The upload record of a path this server handed out, if it is one. */
  find(path: string): Promise<UploadRow | undefined> {
    return this.db.one<UploadRow>(
      sql`SELECT path, thumb_path, member_id, kind FROM uploads WHERE path = ${path}`,
    );
  }
}

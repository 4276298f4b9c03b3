import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Position } from '../geo/distance';
import { Rules } from '../rules';
import { BadRequest } from './errors';

/** A received file part, kept in a temporary file until the request is answered. */
export type FilePart = { path: string; size: number };

/** Limits of the multipart parser, set once for every request; anything beyond them is a broken request. */
export const multipartLimits = {
  fileSize: Rules.upload.maxBytes,
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 40,
  files: 1,
  parts: 41,
  headerPairs: 100,
};

// Parser errors arrive as library errors or as plain busboy messages; each gets a reason in our words.
function readError(error: unknown): BadRequest {
  if (error instanceof BadRequest) return error;
  const e = error as { code?: string; message?: string };
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new BadRequest(`图片不能超过${Math.round(Rules.upload.maxBytes / 1048576)}MB`, 413);
    case 'FST_FILES_LIMIT':
      return new BadRequest('一次只能上传一张图片', 413);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new BadRequest('表单字段过多', 413);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new BadRequest('请求须为 multipart/form-data 表单', 415);
    case 'FST_PROTO_VIOLATION':
      return new BadRequest('表单字段名不合法');
  }
  const message = e.message ?? '';
  if (/boundary/i.test(message)) return new BadRequest('表单缺少 boundary，无法解析');
  return new BadRequest('表单数据不完整或格式错误');
}

/**
 * Reads the multipart body: text fields by name (the first of a repeated name) and, for an action
 * that takes one, its one file part, streamed into a temporary file under `tmpDir` with the size cap
 * enforced as it arrives. A file part anywhere else is refused at once, unread. The caller removes
 * the file (`discard`) once the request is answered.
 */
export async function readForm(
  request: FastifyRequest,
  fileField: string | null,
  tmpDir: string,
): Promise<Form> {
  if (!request.isMultipart()) throw new BadRequest('请求须为 multipart/form-data 表单', 415);
  const fields = new Map<string, string>();
  let file: FilePart | undefined;
  // A refusal of a field waits until the body has been read through, so the connection stays usable.
  let refusal: BadRequest | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file)
          throw new BadRequest(`不接受文件字段${part.fieldname}`, 400, true);
        const path = join(tmpDir, `${randomBytes(12).toString('hex')}.part`);
        file = { path, size: 0 };
        // The file exists before a byte is taken, so a failure at any point finds it to remove: a
        // write stream opens its file later, after an aborted part may already have been given up.
        const out = await open(path, 'wx');
        const counted = file;
        part.file.on('data', (chunk: Buffer) => (counted.size += chunk.length));
        await pipeline(part.file, out.createWriteStream());
        if (part.file.truncated)
          throw new BadRequest(`图片不能超过${Math.round(Rules.upload.maxBytes / 1048576)}MB`, 413, true);
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        refusal ??= new BadRequest(`字段${part.fieldname}过长`, 413);
      } else if (!fields.has(part.fieldname)) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    if (file) discard(file);
    // The body was not read through: the answer closes the connection.
    const refused = readError(error);
    throw new BadRequest(refused.message, refused.status, true);
  }
  if (refusal) {
    if (file) discard(file);
    throw refusal;
  }
  return new Form(fields, file);
}

/** Removes a received file part's temporary file. */
export function discard(file: FilePart): void {
  rmSync(file.path, { force: true });
}

const badField = (name: string) => new BadRequest(`参数${name}格式不正确`);

/** Typed access to the fields; a missing or ill-formed field is a broken request. */
export class Form {
  constructor(
    private readonly fields: Map<string, string>,
    readonly file?: FilePart,
  ) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  text(name: string): string {
    const value = this.fields.get(name);
    if (value === undefined) throw new BadRequest(`缺少参数${name}`);
    return value;
  }

  optionalText(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** A whole number in a range ("1", not "1.0" or " 1"). */
  int(name: string, min = 1, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.text(name);
    if (!/^-?\d{1,16}$/.test(value)) throw badField(name);
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < min || n > max) throw badField(name);
    return n;
  }

  id(name: string): number {
    return this.int(name, 1);
  }

  bool(name: string): boolean {
    const value = this.text(name);
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    throw badField(name);
  }

  /**
   * The asker's position from `longitude` and `latitude`. Missing, empty or 0 and 0 means unknown
   * (that is what the app sends without a fix); a value that is not a coordinate is refused.
   */
  position(): Position | null {
    const lng = this.coordinate('longitude', 180);
    const lat = this.coordinate('latitude', 90);
    if (lng === null || lat === null || (lng === 0 && lat === 0)) return null;
    return { longitude: lng, latitude: lat };
  }

  private coordinate(name: string, limit: number): number | null {
    const value = this.fields.get(name)?.trim();
    if (value === undefined || value === '') return null;
    if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(value)) throw badField(name);
    const n = Number(value);
    if (!Number.isFinite(n) || Math.abs(n) > limit) throw badField(name);
    return n;
  }

  /** A JSON array of path texts, as the app sends `path` and `thumbpath`. */
  pathList(name: string): string[] {
    let list: unknown;
    try {
      list = JSON.parse(this.text(name));
    } catch {
      throw badField(name);
    }
    if (!Array.isArray(list) || !list.every((p) => typeof p === 'string')) throw badField(name);
    return list as string[];
  }
}

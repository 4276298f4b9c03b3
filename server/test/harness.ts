import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import sharp from 'sharp';
import { buildServer, type ServerOptions } from '../app';
import { issueCredential } from '../auth';
import { sql } from 'kysely';
import { onPostgres, type Db } from '../db/database';
import type { SmsMessage } from '../sms';

// Tests talk to a real server over HTTP: a fresh data folder, a free port, a clock they can move.

export type Field = [name: string, value: string];
export type Reply = { status: number; rtnType: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
export type FilePart = { data: Buffer | Uint8Array; filename?: string; type?: string; field?: string };

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** A form (as a Response holds it) posted from a given local address. */
async function postFrom(
  url: string,
  localAddress: string,
  headers: Record<string, string>,
  form: Response,
): Promise<Reply> {
  const body = Buffer.from(await form.arrayBuffer());
  const type = form.headers.get('content-type')!;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { ...headers, 'Content-Type': type, 'Content-Length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const reply = JSON.parse(text);
          resolve({ status: res.statusCode!, rtnType: reply.rtnType, result: reply.result });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// With BRIVEL_TEST_POSTGRES (a PostgreSQL server's address, as the test runner's throwaway cluster
// gives it), each test server gets a database of its own there, made from the cluster's template
// that has PostGIS, and dropped when the server closes.
const POSTGRES = process.env.BRIVEL_TEST_POSTGRES;
let databaseSerial = 0;

/** A fresh database for one test server: its address, and how to drop it (none on SQLite). */
export async function testDatabase(): Promise<{ url: string | null; drop: () => Promise<void> }> {
  if (!POSTGRES) return { url: null, drop: async () => {} };
  const name = `brivel_test_${process.pid}_${++databaseSerial}`;
  await onPostgres(POSTGRES, `CREATE DATABASE ${name} TEMPLATE brivel_template`);
  const url = new URL(POSTGRES);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onPostgres(POSTGRES, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export async function startServer(options: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-test-'));
  const database = await testDatabase();
  const sms: SmsMessage[] = [];
  let now = Date.parse('2026-05-08T02:00:00Z');
  const app: FastifyInstance = await buildServer({
    dataDir,
    seed: false,
    webRoot: null,
    smsSink: (m) => sms.push(m),
    clock: () => now,
    databaseUrl: database.url,
    ...options,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `${address}/`;
  const db: Db = app.brivel.db;

  /** Posts an action's form, from 127.0.0.1 or from another loopback address (`from`). */
  async function post(
    action: string,
    fields: Field[],
    auth?: string | null,
    file?: FilePart,
    from?: string,
  ): Promise<Reply> {
    const [m, a] = action.split('/');
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file)
      form.append(
        file.field ?? 'images',
        new Blob([new Uint8Array(file.data)], { type: file.type ?? 'multipart/form-data' }),
        file.filename ?? 'a.jpg',
      );
    const url = `${base}index.php?g=Api&m=${m}&a=${a}`;
    const headers: Record<string, string> = auth ? { Authorization: `Bearer ${auth}` } : {};
    if (from) return postFrom(url, from, headers, new Response(form));
    const response = await fetch(url, { method: 'POST', body: form, headers });
    const body = await response.json();
    return { status: response.status, rtnType: body.rtnType, result: body.result };
  }

  /** Signs a phone in through the SMS code, as the login screen does. */
  async function signIn(phone: string, position: [string, string] = ['', '']) {
    const sent = await post('Users/send_mobile', [['phone', phone]]);
    if (sent.rtnType !== 'T') throw new Error(`send_mobile: ${sent.result}`);
    const code = sms.filter((s) => s.phone === phone).at(-1)!.code;
    return post('Users/login', [
      ['username', phone],
      ['capcha', code],
      ['longitude', position[0]],
      ['latitude', position[1]],
    ]);
  }

  // Statements for fixtures and checks written straight against the database, with `?` for each
  // parameter, as both engines run them.
  const statement = (text: string, params: unknown[]) => {
    const parts = text.split('?');
    return sql(Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray, ...params);
  };
  return {
    base,
    dataDir,
    db,
    /** The PostgreSQL database of this server, null on SQLite. */
    databaseUrl: database.url,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    get: (text: string, ...params: unknown[]): Promise<any> => db.one(statement(text, params)),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    all: (text: string, ...params: unknown[]): Promise<any[]> => db.all(statement(text, params)),
    run: (text: string, ...params: unknown[]) => db.run(statement(text, params)),
    sms,
    post,
    signIn,
    /** Connections the server holds now. */
    connections: () =>
      new Promise<number>((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    advance: (ms: number) => {
      now += ms;
    },
    now: () => now,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A test server shared by the tests around the call (a file's, or a describe block's): started
 * (and `setUp` run on it) before the first of them, closed after the last. It stands for that
 * server once they run. (Node runs a file's own `before` hooks side by side, not one after
 * another: the fixtures that need the server go in `setUp`.)
 */
export function sharedServer(
  options: Partial<ServerOptions> = {},
  setUp?: (server: TestServer) => Promise<void>,
): TestServer {
  let started: TestServer | undefined;
  before(async () => {
    started = await startServer(options);
    await setUp?.(started);
  });
  after(() => started?.close());
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!started) throw new Error('the shared test server is there only once the tests run');
      return Reflect.get(started, key);
    },
  });
}

export type Trader = { id: number; flag: string };

let phoneSerial = 0;

/**
 * A member with a complete card, straight in the database, and a credential for him.
 * Fixtures are written directly so each test shows only the requests it is about.
 */
export async function addTrader(
  server: TestServer,
  card: Partial<{
    user_name: string;
    company_name: string;
    company_shortname: string;
    longitude: number | null;
    latitude: number | null;
    if_cert: number;
    points: number;
    phone: string;
  }> = {},
): Promise<Trader> {
  const phone =
    card.phone ??
    `139${String(++phoneSerial + process.pid * 100)
      .slice(-8)
      .padStart(8, '0')}`;
  const row = {
    user_name: '测试',
    company_name: '测试票据服务有限公司',
    company_shortname: '测试票据',
    longitude: null,
    latitude: null,
    if_cert: 0,
    points: 0,
    ...card,
  };
  const inserted = await server.db.one<{ id: number }>(sql`INSERT INTO members (phone, user_name, sex, avatar,
      company_name, company_shortname, company_address, company_business, card_complete, if_cert, longitude,
      latitude, points, created_at)
    VALUES (${phone}, ${row.user_name}, 1, 'uploads/x.jpg', ${row.company_name}, ${row.company_shortname},
      '上海市浦东新区', '收售银票', 1, ${row.if_cert}, ${row.longitude}, ${row.latitude}, ${row.points}, ${server.now()})
    RETURNING id`);
  const id = inserted!.id;
  return { id, flag: await issueCredential(server.db, id, server.now()) };
}

export const uid = (t: Trader): Field => ['user_id', String(t.id)];

/** A small real picture in the given format. */
export function picture(format: 'jpeg' | 'png' | 'webp' | 'gif', width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3b7dd8' } })
    .toFormat(format)
    .toBuffer();
}

/** Uploads one picture for a notice or a feedback, returning its two paths. */
export async function uploadNoticePicture(
  server: TestServer,
  t: Trader,
): Promise<{ org: string; thumb: string }> {
  const reply = await server.post('Asset/industryplupload', [], t.flag, { data: await picture('jpeg') });
  if (reply.rtnType !== 'T') throw new Error(`upload: ${reply.result}`);
  return reply.result;
}

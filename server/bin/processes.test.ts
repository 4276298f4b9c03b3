import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { testDatabase } from '../test/harness';

// Several server processes on one database (the SQLite file, or PostgreSQL in the PostgreSQL pass of
// the tests): whichever process answers, a member meets the same codes, limits and pushes.

const root = join(import.meta.dirname, '..', '..');
const LOGINS = 3;

type Server = { child: ChildProcess; base: string; output: () => string };

function start(
  dataDir: string,
  databaseUrl: string | null,
  env: Record<string, string> = {},
): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BRIVEL_DATA: dataDir,
      BRIVEL_WEB: join(dataDir, 'none'),
      DATABASE_URL: databaseUrl ?? '',
      BRIVEL_THROTTLE_LOGIN: String(LOGINS),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /app and API:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      // The address, once the whole banner is out.
      if (match && out.includes('SMS codes:')) resolve({ child, base: match[1], output: () => out });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const stop = (server: Server) =>
  new Promise<number | null>((resolve) => {
    if (server.child.exitCode !== null) return resolve(server.child.exitCode);
    server.child.once('exit', resolve);
    server.child.kill('SIGTERM');
  });

async function post(server: Server, action: string, fields: [string, string][], flag?: string) {
  const [m, a] = action.split('/');
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(`${server.base}index.php?g=Api&m=${m}&a=${a}`, {
    method: 'POST',
    body: form,
    headers: flag ? { Authorization: `Bearer ${flag}` } : {},
  });
  return { status: response.status, ...((await response.json()) as { rtnType: string; result: any }) }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('two server processes on one database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-two-'));
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let one: Server;
  let other: Server;
  before(async () => {
    database = await testDatabase();
    // The first one makes and seeds the database; the second opens it as it is.
    one = await start(dataDir, database.url);
    other = await start(dataDir, database.url);
  });
  after(async () => {
    await Promise.all([one, other].filter(Boolean).map(stop));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const lastCode = (phone: string) =>
    readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { phone: string; code: string })
      .filter((m) => m.phone === phone)
      .at(-1)!.code;

  /** A demo trader signed in with a code sent through one process and given to the other. */
  async function signIn(phone: string, sendThrough: Server, loginThrough: Server) {
    assert.equal((await post(sendThrough, 'Users/send_mobile', [['phone', phone]])).rtnType, 'T');
    const login = await post(loginThrough, 'Users/login', [
      ['username', phone],
      ['capcha', lastCode(phone)],
      ['longitude', ''],
      ['latitude', ''],
    ]);
    assert.equal(login.rtnType, 'T', `${phone}: ${login.result}`);
    return login.result as { id: number; flag: string };
  }

  it('accepts a code sent by the other, pushes to a stream the other holds, and throttles across both', async () => {
    const receiver = await signIn('13800138002', one, other);
    const sender = await signIn('13800138006', other, one);
    const registered = await post(
      one,
      'Users/add_registrationId',
      [
        ['user_id', String(receiver.id)],
        ['registrationId', 'web-two-processes'],
      ],
      receiver.flag,
    );
    assert.equal(registered.rtnType, 'T');

    const controller = new AbortController();
    const stream = await fetch(`${other.base}push/stream?registrationId=web-two-processes`, {
      headers: { Authorization: `Bearer ${receiver.flag}` },
      signal: controller.signal,
    });
    assert.equal(stream.status, 200);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let received = '';
    const pushed = (async () => {
      while (!received.includes('event: push')) received += (await reader.read()).value ?? '';
    })();
    const asked = await post(
      one,
      'Friend/add_frined',
      [
        ['user_id', String(sender.id)],
        ['friend_id', String(receiver.id)],
      ],
      sender.flag,
    );
    assert.equal(asked.rtnType, 'T', asked.result);
    await Promise.race([
      pushed,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no push arrived')), 5_000)),
    ]);
    assert.match(received, /新的好友申请/);
    controller.abort();

    // Two logins so far, one through each; the third fits, the fourth is one too many, wherever.
    const login = (server: Server) =>
      post(server, 'Users/login', [
        ['username', '13800138003'],
        ['capcha', '000000'],
      ]);
    assert.notEqual((await login(one)).status, 429);
    assert.equal((await login(other)).status, 429);
  });
});

describe('BRIVEL_WORKERS', () => {
  it('serves one port from several processes and stops them all', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivel-workers-'));
    const database = await testDatabase();
    try {
      const server = await start(dataDir, database.url, { BRIVEL_WORKERS: '3' });
      assert.match(server.output(), /processes:\s+3/);
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => post(server, 'Users/send_mobile', [['phone', '123']])),
      );
      assert.deepEqual(new Set(replies.map((r) => r.rtnType)), new Set(['F']));
      assert.equal(await stop(server), 0);
    } finally {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

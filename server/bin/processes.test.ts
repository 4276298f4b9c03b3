import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { testDatabase } from '../test/harness';
import { startServerProcess, stopServerProcess, type ServerProcess } from '../test/serverProcess';

// Several server processes on one database (the SQLite file, or PostgreSQL in the PostgreSQL pass of
// the tests): whichever process answers, a member meets the same codes, limits and pushes.

const LOGINS = 3;

type Server = ServerProcess;

const start = (dataDir: string, databaseUrl: string | null, env: Record<string, string> = {}) =>
  startServerProcess(dataDir, {
    DATABASE_URL: databaseUrl ?? '',
    BRIVEL_THROTTLE_LOGIN: String(LOGINS),
    ...env,
  });
const stop = stopServerProcess;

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

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { promisify } from 'node:util';
import { addTrader, picture, sharedServer, uid } from './test/harness';

const server = sharedServer();

const admin = (...args: string[]) =>
  promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'bin', 'admin.ts'), ...args],
    {
      env: { ...process.env, BRIVEL_DATA: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
    },
  );

it('the admin command shows each feedback with its text and the files of its pictures', async () => {
  const t = await addTrader(server, { user_name: '反馈人', phone: '13900000077' });
  const other = await addTrader(server);
  const shots = [];
  for (const format of ['png', 'jpeg'] as const)
    shots.push(
      (await server.post('Asset/industryplupload', [], t.flag, { data: await picture(format) })).result,
    );
  const sent = await server.post(
    'Custom/add_custome',
    [
      uid(t),
      ['message', '列表页\n加载很慢'],
      ['thumbpath', JSON.stringify(shots.map((s) => s.thumb))],
      ['path', JSON.stringify(shots.map((s) => s.org))],
    ],
    t.flag,
  );
  assert.equal(sent.rtnType, 'T');
  await server.post(
    'Custom/add_custome',
    [uid(other), ['message', '别人的'], ['thumbpath', '[]'], ['path', '[]']],
    other.flag,
  );

  const { stdout } = await admin('feedback', '13900000077');
  assert.match(stdout, new RegExp(`member ${t.id} 13900000077 反馈人`));
  assert.match(stdout, /^ {4}列表页\n {4}加载很慢$/m);
  assert.doesNotMatch(stdout, /别人的/);
  const files = [...stdout.matchAll(/picture (\d): (\S+) \(thumbnail (\S+)\)/g)];
  assert.deepEqual(
    files.map((f) => [f[1], f[2]]),
    shots.map((s, i) => [String(i + 1), join(server.dataDir, s.org)]),
  );
  for (const f of files) assert.ok(existsSync(f[2]) && existsSync(f[3]), 'the files are there');

  const everyone = (await admin('feedback')).stdout;
  assert.ok(everyone.indexOf('别人的') < everyone.indexOf('加载很慢'), 'newest first');
  assert.match(everyone, /别人的\n {4}no pictures/);
});

import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { startServerProcess } from '../test/serverProcess';

// The server as `npm run server` starts it, in its own process: deadlines, stopping, the request log.

const folders: string[] = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function start(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-main-'));
  folders.push(dataDir);
  return startServerProcess(dataDir, env);
}

/** The request log's lines, once one matches `line` (or a couple of seconds have passed). */
async function logged(output: () => string, line: RegExp): Promise<string[]> {
  for (let wait = 0; ; wait += 50) {
    const lines = output()
      .split('\n')
      .filter((l) => l.startsWith('[req]'));
    if (lines.some((l) => line.test(l)) || wait > 2_000) return lines;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', resolve));

/** Sends the headers of a form post and a first bit of its body, and never the rest. */
function stalledUpload(port: number) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  socket.on('error', () => {});
  socket.write(
    'POST /index.php?g=Api&m=Users&a=send_mobile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n',
  );
  return { closed, socket };
}

describe('the server process', () => {
  it('cuts off a request that does not arrive within its deadline, and logs requests without phones', async () => {
    const server = await start({ BRIVEL_REQUEST_DEADLINE_MS: '1000' });
    try {
      const started = Date.now();
      const answer = await stalledUpload(server.port).closed;
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.ok(Date.now() - started < 5_000, `${Date.now() - started} ms`);

      const form = new FormData();
      form.append('phone', '13912345678');
      await fetch(`http://127.0.0.1:${server.port}/index.php?g=Api&m=Users&a=send_mobile`, {
        method: 'POST',
        body: form,
      });
      const log = await logged(server.output, /^\[req\] Users\/send_mobile/);
      assert.ok(
        log.some((line) => /^\[req\] Users\/send_mobile 200 T \d+\.\dms$/.test(line)),
        log.join('\n'),
      );
      assert.ok(!log.some((line) => line.includes('13912345678')));
    } finally {
      server.child.kill('SIGKILL');
    }
  });

  it('stops on SIGTERM after a short grace, even with a client that never finishes its request', async () => {
    const server = await start({ BRIVEL_STOP_GRACE_MS: '300' });
    const stalled = stalledUpload(server.port);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    server.child.kill('SIGTERM');
    assert.equal(await exited(server.child), 0);
    assert.ok(Date.now() - started < 3_000, `${Date.now() - started} ms`);
    await stalled.closed;
  });
});

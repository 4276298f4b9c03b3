// Benchmark of the server under clients that try to exhaust it, on a server process of its own:
//   1. 300 concurrent 10 MB uploads without a credential: the server's memory (RSS) before, at its
//      highest while they are sent, and after;
//   2. 20,000 push stream attempts by one member (his own device and ids that are not his), 2,000
//      at a time: how many streams he holds at the end, and whether `GET /` answers meanwhile.
// Prints the figures; `npm run bench:limits`.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueCredential } from '../auth';
import { sql } from 'kysely';
import { openDatabase } from '../db/database';

const ROOT = join(import.meta.dirname, '..', '..');
const UPLOADS = 300;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const STREAM_ATTEMPTS = 20_000;
const AT_ONCE = 2_000;

/** The server process's resident memory in MB (Linux). */
const rssMb = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Math.round(Number(kb) / 1024);
};

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', BRIVEL_DATA: dataDir, BRIVEL_WEB: join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /app and API:\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume();
  return { child, port };
}

/** Posts a 10 MB upload body without a credential; resolves with the status (0 for a cut connection). */
function strangersUpload(port: number, body: Buffer, agent: Agent): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/index.php?g=Api&m=Asset&a=plupload',
        agent,
        headers: { 'Content-Type': 'multipart/form-data; boundary=b0', 'Content-Length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/** Opens a push stream and lets it be; resolves with the status once answered (0 when cut). */
function streamAttempt(port: number, id: string, flag: string, open: Set<() => void>): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        path: `/push/stream?registrationId=${id}`,
        headers: { Authorization: `Bearer ${flag}` },
        agent: false,
      },
      (res) => {
        const stop = () => req.destroy();
        if (res.statusCode === 200) {
          open.add(stop);
          res.on('close', () => open.delete(stop));
        }
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** `GET /` every 50 ms while `running`: the answers' count and their slowest time. */
async function watchHome(port: number, running: () => boolean) {
  let answered = 0;
  let failed = 0;
  let slowest = 0;
  while (running()) {
    const started = performance.now();
    const status = await new Promise<number>((resolve) => {
      const req = request({ port, host: '127.0.0.1', path: '/', agent: false, timeout: 10_000 }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(0));
      req.end();
    });
    if (status > 0) answered++;
    else failed++;
    slowest = Math.max(slowest, performance.now() - started);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { answered, failed, slowest };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-bench-limits-'));
  const { child, port } = await startServer(dataDir);
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssMb(child.pid!);

    // 1. Strangers' uploads.
    const body = Buffer.alloc(UPLOAD_BYTES, 0x61);
    let highest = idle;
    const sampler = setInterval(() => (highest = Math.max(highest, rssMb(child.pid!))), 50);
    const agent = new Agent({ keepAlive: true, maxSockets: UPLOADS });
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => strangersUpload(port, body, agent)),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    agent.destroy();
    await new Promise((r) => setTimeout(r, 1000));
    const afterwards = rssMb(child.pid!);
    const refused = statuses.filter((s) => s === 401).length;

    // 2. One member's streams.
    const db = openDatabase({ dataDir });
    const member = (await db.one<{ id: number }>(sql`SELECT id FROM members WHERE phone = '13800138001'`))!
      .id;
    const flag = await issueCredential(db, member, Date.now());
    const device = `web-${randomBytes(16).toString('hex')}`;
    await db.run(
      sql`UPDATE members SET registration_id = ${device}, device_session = NULL WHERE id = ${member}`,
    );
    await db.close();
    const open = new Set<() => void>();
    let attacking = true;
    const home = watchHome(port, () => attacking);
    const answers = new Map<number, number>();
    for (let done = 0; done < STREAM_ATTEMPTS; done += AT_ONCE) {
      const wave = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) =>
          streamAttempt(port, i % 2 ? device : `web-${randomBytes(16).toString('hex')}`, flag, open),
        ),
      );
      for (const s of wave) answers.set(s, (answers.get(s) ?? 0) + 1);
    }
    await new Promise((r) => setTimeout(r, 500));
    attacking = false;
    const watched = await home;
    const held = open.size;
    open.forEach((stop) => stop());

    console.log(`server memory: ${idle} MB idle`);
    console.log(
      `${UPLOADS} concurrent 10 MB uploads without a credential in ${seconds.toFixed(1)} s: ` +
        `${refused} answered 401; memory at most ${highest} MB (+${highest - idle}), ${afterwards} MB after`,
    );
    const byStatus = [...answers].sort(([a], [b]) => a - b).map(([s, n]) => `${s || 'cut'}: ${n}`);
    console.log(
      `${STREAM_ATTEMPTS} stream attempts by one member, ${AT_ONCE} at a time: ${byStatus.join(', ')}; ` +
        `${held} stream${held === 1 ? '' : 's'} held at the end`,
    );
    console.log(
      `GET / meanwhile: ${watched.answered} answered, ${watched.failed} not, slowest ${watched.slowest.toFixed(0)} ms`,
    );
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Benchmark: on a database of 100,000 members (1,000,000 on PostgreSQL, with DATABASE_URL) and
// 100,000 notices, Friend/get_whole_list (an asker in central Shanghai, an asker far from everyone,
// a deep page, a page past the last member), Friend/search and Industry/search beside a trivial
// action of the same server, 10 connections on loopback; on PostgreSQL then what one process and
// four serve at most under the same heavier load. Prints requests per second and p50/p99 latency,
// and writes the figures into server/README.md.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { issueCredential } from '../auth';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { onPostgres, openDatabase, type Db } from '../db/database';
import { migrate } from '../db/schema';
import { cpuMs, parentNamed } from './cpu';
import { startLoad, type Load, type Target } from './load';

/** An action and its fields. */
type Fields = [action: string, fields: [string, string][]];

// The engine is DATABASE_URL's: PostgreSQL (in a database of its own on that server) or SQLite.
const POSTGRES = process.env.DATABASE_URL || null;
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? (POSTGRES ? 1_000_000 : 100_000));
const NOTICES = Number(process.env.BENCH_NOTICES ?? 100_000);
const BANKS = [
  '工商',
  '农业',
  '中国',
  '建设',
  '交通',
  '招商',
  '浦发',
  '兴业',
  '民生',
  '中信',
  '光大',
  '平安',
];
const TERMS = ['半年期', '三个月', '一年期', '九个月'];
// The latency table's load, as the aim is stated; capacity is measured under enough to keep four
// server processes busy. The generator is spread over processes of its own (see load.ts).
const CONNECTIONS = 10;
const CAPACITY_CONNECTIONS = Number(process.env.BENCH_CAPACITY_CONNECTIONS ?? 64);
const GENERATORS = 4;
const WARMUP_MS = 2_000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 6) * 1000;
const ROOT = join(import.meta.dirname, '..', '..');

const CITIES: [number, number][] = [
  [121.4737, 31.2304],
  [116.4074, 39.9042],
  [114.0579, 22.5431],
  [113.2644, 23.1291],
  [120.1551, 30.2741],
  [118.7969, 32.0603],
  [104.0665, 30.5723],
  [114.3054, 30.5931],
  [113.6254, 34.7466],
  [117.2009, 39.0842],
  [106.5516, 29.563],
  [108.9398, 34.3416],
  [112.9388, 28.2282],
  [119.2965, 26.0745],
  [117.1201, 36.6512],
  [123.4315, 41.8057],
  [126.5349, 45.8038],
  [102.8329, 24.8801],
  [106.6302, 26.6477],
  [87.6168, 43.8256],
];

/** A community of MEMBERS members with complete cards around twenty cities (deterministic), and the asker. */
async function buildDatabase(dataDir: string, url: string | null): Promise<{ asker: number; flag: string }> {
  const store = openDatabase({ dataDir, url });
  await migrate(store);
  if (store.file) fillSqlite(store.file);
  else await fillPostgres(store);
  const asker = (await store.one<{ id: number }>(sql`INSERT INTO members
      (phone, user_name, card_complete, longitude, latitude, created_at)
    VALUES ('19900000000', '测速', 1, 121.48, 31.235, 0) RETURNING id`))!.id;
  for (let i = 1; i <= 200; i += 20)
    await store.run(sql`INSERT INTO friend_requests (from_id, to_id, created_at, accepted_at)
      VALUES (${asker}, ${i}, 0, ${i % 40 === 1 ? 1 : null})`);
  const flag = await issueCredential(store, asker, Date.now());
  if (!store.file) await store.run(sql`VACUUM ANALYZE`);
  await store.close();
  return { asker, flag };
}

// Members cluster around the centre: most within 10 km, a few up to 60 km out.
const MEMBER_COLUMNS = `phone, user_name, avatar, company_name, company_shortname, company_address,
  company_business, card_complete, if_cert, longitude, latitude, created_at`;

function fillSqlite(db: Database.Database) {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const insert = db.prepare(
    `INSERT INTO members (${MEMBER_COLUMNS})
     VALUES (?, ?, 'uploads/a.jpg', ?, ?, '某市某区某路1号', '收售银票、商票', 1, ?, ?, ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      const [lng, lat] = CITIES[i % CITIES.length];
      const r = (random() ** 2 * 60) / 111;
      const a = random() * 2 * Math.PI;
      insert.run(
        `1${String(3000000000 + i)}`,
        `会员${i}`,
        `第${i}号票据服务有限公司`,
        `票据${i % 100}`,
        i % 3 === 0 ? 1 : 0,
        lng + r * Math.cos(a),
        lat + r * Math.sin(a),
      );
    }
  })();
  const notice = db.prepare(
    'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  db.transaction(() => {
    for (let i = 0; i < NOTICES; i++) {
      const [lng, lat] = CITIES[i % CITIES.length];
      notice.run(1 + (i % MEMBERS), 1 + (i % 4), noticeText(i), lng, lat);
    }
  })();
}

/** The text of the i-th notice: what bills, how much, how long. */
function noticeText(i: number): string {
  const type = 1 + (i % 4);
  const bills = type <= 2 ? '商票' : `${BANKS[Math.floor(i / 4) % BANKS.length]}银行承兑汇票`;
  const amount = 50 + ((i * 37) % 950);
  return `${type % 2 ? '收' : '出'}${bills}，单张${amount}万，${TERMS[i % TERMS.length]}，价格从优，编号${i}。`;
}

/** The same community, made by the database itself (a million rows from the client would take minutes). */
async function fillPostgres(db: Db) {
  const cities = sql.join(
    CITIES.map(([lng, lat], k) => sql`(${sql.lit(k)}, ${sql.lit(lng)}::float8, ${sql.lit(lat)}::float8)`),
  );
  await db.write(async () => {
    await db.run(sql`SELECT setseed(0.42)`);
    await db.run(sql`INSERT INTO members (${sql.raw(MEMBER_COLUMNS)})
      SELECT '1' || (3000000000 + g), '会员' || g, 'uploads/a.jpg', '第' || g || '号票据服务有限公司',
        '票据' || (g % 100), '某市某区某路1号', '收售银票、商票', 1, CASE WHEN g % 3 = 0 THEN 1 ELSE 0 END,
        c.lng + r * cos(a), c.lat + r * sin(a), 0
      FROM (SELECT g, (random() ^ 2 * 60) / 111 AS r, random() * 2 * pi() AS a
            FROM generate_series(0, ${sql.lit(MEMBERS - 1)}) AS g) AS s
      JOIN (VALUES ${cities}) AS c (k, lng, lat) ON c.k = s.g % ${sql.lit(CITIES.length)}`);
    // The notices' texts come from here, in batches: the same texts as on SQLite.
    for (let first = 0; first < NOTICES; first += 5000) {
      const batch = Array.from({ length: Math.min(5000, NOTICES - first) }, (_, k) => first + k);
      const place = (axis: 0 | 1) => batch.map((i) => CITIES[i % CITIES.length][axis]);
      await db.run(sql`INSERT INTO posts (member_id, type, des, longitude, latitude, created_at)
        SELECT * FROM unnest(${batch.map((i) => 1 + (i % MEMBERS))}::bigint[], ${batch.map((i) => 1 + (i % 4))}::int[],
          ${batch.map(noticeText)}::text[], ${place(0)}::float8[], ${place(1)}::float8[],
          ${batch.map(() => 0)}::bigint[])`);
    }
  });
}

/** A database of its own on the PostgreSQL server DATABASE_URL names, dropped after the run. */
async function benchDatabase(url: string) {
  const name = `brivel_bench_${process.pid}`;
  await onPostgres(url, `CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => onPostgres(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The postmaster of the PostgreSQL server `url` names when it runs on this machine, else null. */
async function postmasterOf(url: string): Promise<number | null> {
  const db = openDatabase({ dataDir: tmpdir(), url });
  try {
    const { pid } = (await db.one<{ pid: number }>(sql`SELECT pg_backend_pid() AS pid`))!;
    return parentNamed(pid, 'postgres');
  } finally {
    await db.close();
  }
}

/** Starts the real server entry in its own process, so the load generator does not share its thread. */
function startServer(
  dataDir: string,
  env: Record<string, string>,
): Promise<{ url: string; pid: number; stop: () => Promise<void> }> {
  // BENCH_PROFILE=<folder> writes the server's CPU profile there, to see where a request's time goes.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/bin/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: process.env.BENCH_PORT ?? '0',
      HOST: '127.0.0.1',
      BRIVEL_DATA: dataDir,
      BRIVEL_WEB: join(dataDir, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const started = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /app and API:\s+(\S+)/.exec(out);
      if (!match || !out.includes('SMS codes:')) return;
      // The request log from here on is read and dropped: kept, it would grow without end.
      child.stdout.off('data', started).resume();
      resolve({
        url: match[1],
        pid: child.pid!,
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', started);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

type Figures = { rps: number; p50: number; p99: number; requests: number; cpu: [number, number] };

/** The CPU milliseconds spent so far by the processes serving a target: its server's, PostgreSQL's. */
type CpuOf = (target: number) => [server: number, database: number];

/** One request's bytes, encoded once: the load generator should cost the server's time, not its own. */
async function encoded(url: string, flag: string, fields: [string, string][]): Promise<Target> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  const response = new Response(form);
  return {
    url,
    flag,
    type: response.headers.get('content-type')!,
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Drives the targets in alternating one-second rounds at `connections`, so that whatever else the
 * machine is doing weighs on all alike, and returns each one's figures (with the CPU milliseconds
 * a request cost its server and PostgreSQL, when `cpuOf` tells) and the generator processes' share
 * of a core in their busiest second (on average over them).
 */
async function measure(load: Load, targets: number[], connections: number, cpuOf?: CpuOf) {
  const seen = targets.map(() => ({ latencies: [] as number[], seconds: 0, cpu: [0, 0] }));
  let generatorBusy = 0;
  for (const t of targets) await load.drive(t, WARMUP_MS, connections);
  for (let round = 0; round < MEASURE_MS / 1000; round++)
    for (const [i, t] of targets.entries()) {
      const before = cpuOf?.(t);
      const driven = await load.drive(t, 1000, connections);
      const after = cpuOf?.(t);
      if (before && after) seen[i].cpu = seen[i].cpu.map((ms, k) => ms + after[k] - before[k]);
      seen[i].latencies.push(...driven.latencies);
      seen[i].seconds += driven.seconds;
      generatorBusy = Math.max(
        generatorBusy,
        driven.cpuSeconds / driven.seconds / Math.min(GENERATORS, connections),
      );
    }
  const figures = seen.map((s): Figures => {
    const sorted = s.latencies.sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const n = sorted.length;
    const cpu: [number, number] = [s.cpu[0] / n, s.cpu[1] / n];
    return { rps: n / s.seconds, p50: at(0.5), p99: at(0.99), requests: n, cpu };
  });
  return { figures, generatorBusy };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-bench-'));
  const database = POSTGRES ? await benchDatabase(POSTGRES) : null;
  const engine = { DATABASE_URL: database?.url ?? '' };
  const servers: { pid: number; stop: () => Promise<void> }[] = [];
  let load: Load | null = null;
  try {
    const built = performance.now();
    const { asker, flag } = await buildDatabase(dataDir, database?.url ?? null);
    console.log(
      `database: ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, ${MEMBERS.toLocaleString('en')} members and ${NOTICES.toLocaleString('en')} notices in ${((performance.now() - built) / 1000).toFixed(1)} s`,
    );
    const uid: [string, string] = ['user_id', String(asker)];
    const past = String(Math.ceil((MEMBERS + 1) / 10) + 10);
    const list = (longitude: string, latitude: string, page: string): Fields => [
      'Friend/get_whole_list',
      [uid, ['longitude', longitude], ['latitude', latitude], ['page', page]],
    ];
    const boardSearch = (keyword: string, page: string): Fields => [
      'Industry/search',
      [
        uid,
        ['keyword', keyword],
        ['type', '0'],
        ['page', page],
        ['longitude', '121.48'],
        ['latitude', '31.235'],
      ],
    ];
    const named: [string, Fields][] = [
      ['`Users/get_userpush` (trivial)', ['Users/get_userpush', [uid]]],
      ['`Friend/get_whole_list` page 1, asker in Shanghai', list('121.48', '31.235', '1')],
      // Where an Android emulator says it is: every member is about 10,000 km away.
      ['`Friend/get_whole_list` page 1, asker in California', list('-122.084', '37.422', '1')],
      ['`Friend/get_whole_list` page 10,000 (ranks 99,991-100,000)', list('121.48', '31.235', '10000')],
      [
        `\`Friend/get_whole_list\` page ${Number(past).toLocaleString('en')}, past the last member`,
        list('121.48', '31.235', past),
      ],
      [
        '`Friend/search`, a keyword nobody matches',
        [
          'Friend/search',
          [uid, ['longitude', '121.48'], ['latitude', '31.235'], ['type', '1'], ['keyword', '不存在的公司']],
        ],
      ],
      [
        '`Industry/get_list` page 1, the board the search pages as',
        [
          'Industry/get_list',
          [uid, ['type', '3'], ['page', '1'], ['longitude', '121.48'], ['latitude', '31.235']],
        ],
      ],
      ['`Industry/search` a bank many notices name, page 1', boardSearch('招商银行', '1')],
      ['`Industry/search` a bank many notices name, page 50', boardSearch('招商银行', '50')],
      ['`Industry/search`, a keyword no notice holds', boardSearch('不存在的银行', '1')],
    ];
    const names = named.map(([name]) => name);
    const targetsOf = (base: string) =>
      named.map(([, [action, fields]]) => {
        const [m, a] = action.split('/');
        return encoded(`${base}index.php?g=Api&m=${m}&a=${a}`, flag, fields);
      });
    const start = async (workers: number) => {
      const server = await startServer(dataDir, { ...engine, BRIVEL_WORKERS: String(workers) });
      servers.push(server);
      return server.url;
    };
    // PostgreSQL's CPU is told when it runs on this machine: its postmaster's and backends'.
    const postmaster = database ? await postmasterOf(database.url) : null;
    // One process, and on PostgreSQL four beside it, on the same database; the load alternates
    // between them action by action, so that both meet the same machine.
    const one = await start(1);
    const four = POSTGRES ? await start(4) : null;
    const targets = [
      ...(await Promise.all(targetsOf(one))),
      ...(four ? await Promise.all(targetsOf(four)) : []),
    ];
    load = await startLoad(GENERATORS, targets);
    const all = named.map((_, i) => i);

    // Whatever else the machine runs moves the figures: the run states the load it met.
    let loadBefore = loadavg()[0];
    const machineLoad = () =>
      `load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, on ${availableParallelism()} cores`;
    const { figures } = await measure(load, all, CONNECTIONS);
    const trivial = figures[0];
    const row = (name: string, f: Figures) =>
      `| ${name} | ${f.rps.toFixed(0)} | ${f.p50.toFixed(2)} | ${f.p99.toFixed(2)} | ${f.requests} | ${(f.rps / trivial.rps).toFixed(2)} |`;
    const lines = [
      `Last run: ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, ${MEMBERS.toLocaleString('en')} members, ${NOTICES.toLocaleString('en')} notices, ${CONNECTIONS} connections from ${GENERATORS} load generator processes, ${MEASURE_MS / 1000} s per action in alternating 1 s rounds after ${WARMUP_MS / 1000} s warm-up each; ${machineLoad()}.`,
      '',
      '| action | requests/s | p50 ms | p99 ms | requests | / trivial |',
      '|---|---|---|---|---|---|',
      ...names.map((name, i) => row(name, figures[i])),
      '',
      "Aim: each at least 0.5 of the trivial action's throughput, p99 under 20 ms.",
    ];
    if (four) {
      // What each serves at most: enough connections to keep four processes busy, the same load for
      // one.
      loadBefore = loadavg()[0];
      const serverOf = (target: number) => servers[target < named.length ? 0 : 1].pid;
      const { figures: both, generatorBusy } = await measure(
        load,
        all.flatMap((i) => [i, i + named.length]),
        CAPACITY_CONNECTIONS,
        (t) => [cpuMs(serverOf(t)), postmaster === null ? NaN : cpuMs(postmaster)],
      );
      // A request's CPU: the server's processes' + PostgreSQL's (its backends serve both servers,
      // but only one is driven at a time).
      const cpu = ({ cpu: [server, database] }: Figures) =>
        Number.isNaN(server)
          ? '–'
          : `${server.toFixed(2)}${Number.isNaN(database) ? '' : ` + ${database.toFixed(2)}`}`;
      lines.push(
        '',
        `Capacity: ${CAPACITY_CONNECTIONS} connections from the same ${GENERATORS} load generator processes (each at most ${(generatorBusy * 100).toFixed(0)}% of a core in a second, on average), alternating between 1 process and 4 on the same database, ${MEASURE_MS / 1000} s each per action; ${machineLoad()}.`,
        '',
        `| action | 1 process, requests/s | p99 ms | 4 processes, requests/s | p99 ms | × | CPU ms a request, server${postmaster === null ? '' : ' + PostgreSQL'}: 1 process | 4 processes |`,
        '|---|---|---|---|---|---|---|---|',
        ...names.map((name, k) => {
          const [a, b] = [both[2 * k], both[2 * k + 1]];
          return `| ${name} | ${a.rps.toFixed(0)} | ${a.p99.toFixed(2)} | ${b.rps.toFixed(0)} | ${b.p99.toFixed(2)} | ${(b.rps / a.rps).toFixed(2)} | ${cpu(a)} | ${cpu(b)} |`;
        }),
      );
    }
    const table = lines.join('\n');
    console.log('\n' + table);

    // Each engine's figures have a place of their own in the README.
    const readme = join(ROOT, 'server', 'README.md');
    const text = readFileSync(readme, 'utf8');
    const mark = POSTGRES ? 'bench-postgres' : 'bench';
    const marked = new RegExp(`(<!-- ${mark}:start -->\n)[\\s\\S]*?(<!-- ${mark}:end -->)`);
    if (marked.test(text)) writeFileSync(readme, text.replace(marked, `$1${table}\n$2`));
  } finally {
    load?.close();
    for (const server of servers) await server.stop();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

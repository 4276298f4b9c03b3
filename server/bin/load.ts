// The benchmark's load generator, spread over processes of its own: one Node process spends much of
// a core on a few thousand requests a second, and would cap the figures it measures. Each process
// keeps its share of the connections busy with one request for a given time and reports every
// latency, and the CPU time it spent doing so.
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/** A request, encoded once: the generator should cost the server's time, not its own. */
export type Target = { url: string; type: string; body: Buffer; flag: string };
type Job = { id: number; target: number; ms: number; connections: number };
type Report = { id: number; latencies: number[]; seconds: number; cpuSeconds: number };
export type Driven = { latencies: number[]; seconds: number; cpuSeconds: number };

export type Load = {
  /** Keeps `connections` requests of `targets[target]` in flight for `ms`, spread over the processes. */
  drive(target: number, ms: number, connections: number): Promise<Driven>;
  close(): void;
};

/** Starts `processes` generator processes for `targets`. */
export async function startLoad(processes: number, targets: Target[]): Promise<Load> {
  const children = Array.from({ length: processes }, () =>
    fork(import.meta.filename, ['--generate'], {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  let jobs = 0;
  const pending = new Map<number, { resolve: (report: Report) => void; reject: (error: Error) => void }>();
  for (const child of children) {
    child.on('message', (report: Report) => {
      pending.get(report.id)?.resolve(report);
      pending.delete(report.id);
    });
    // A generator that fails (a request answered other than "T") fails the measurement.
    child.on('exit', (code) => {
      for (const job of pending.values()) job.reject(new Error(`load generator exited with ${code}`));
      pending.clear();
    });
    child.send(targets);
  }
  const run = (child: (typeof children)[number], job: Omit<Job, 'id'>) =>
    new Promise<Report>((resolve, reject) => {
      const id = ++jobs;
      pending.set(id, { resolve, reject });
      child.send({ id, ...job });
    });
  return {
    async drive(target, ms, connections) {
      // Connections dealt out as evenly as they go (10 over 4: 3, 3, 2, 2).
      const shares = children
        .map((_, i) => Math.floor(connections / processes) + (i < connections % processes ? 1 : 0))
        .map((share, i) => [children[i], share] as const)
        .filter(([, share]) => share > 0);
      const reports = await Promise.all(
        shares.map(([child, share]) => run(child, { target, ms, connections: share })),
      );
      return {
        latencies: reports.flatMap((r) => r.latencies),
        seconds: Math.max(...reports.map((r) => r.seconds)),
        cpuSeconds: reports.reduce((sum, r) => sum + r.cpuSeconds, 0),
      };
    },
    close() {
      for (const child of children) child.removeAllListeners('exit').kill();
    },
  };
}

/** A generator process: drives the jobs it is sent, one at a time, on keep-alive connections. */
function generate() {
  const agent = new Agent({ keepAlive: true });
  let targets: Target[] = [];
  const send = (t: Target) =>
    new Promise<void>((resolve, reject) => {
      const headers = {
        'Content-Type': t.type,
        'Content-Length': t.body.length,
        Authorization: `Bearer ${t.flag}`,
      };
      const req = request(t.url, { method: 'POST', agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString()) as { rtnType: string };
          if (reply.rtnType === 'T') resolve();
          else reject(new Error(`unexpected reply ${JSON.stringify(reply)}`));
        });
      });
      req.on('error', reject);
      req.end(t.body);
    });
  process.on('message', async (message: Target[] | Job) => {
    if (Array.isArray(message)) {
      // Buffers arrive as plain bytes.
      targets = message.map((t) => ({ ...t, body: Buffer.from(t.body) }));
      return;
    }
    const t = targets[message.target];
    const latencies: number[] = [];
    const cpu = process.cpuUsage();
    const started = performance.now();
    const until = started + message.ms;
    await Promise.all(
      Array.from({ length: message.connections }, async () => {
        while (performance.now() < until) {
          const start = performance.now();
          await send(t);
          latencies.push(performance.now() - start);
        }
      }),
    );
    const used = process.cpuUsage(cpu);
    process.send!({
      id: message.id,
      latencies,
      seconds: (performance.now() - started) / 1000,
      cpuSeconds: (used.user + used.system) / 1e6,
    } satisfies Report);
  });
}

if (process.argv.includes('--generate')) generate();

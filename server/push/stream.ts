import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { appendFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Services } from '../actions/action';
import { bearerToken, credentialMember, hashOf, sessionLive } from '../auth';
import { Rules } from '../rules';
import {
  claim,
  DEVICES_CHANNEL,
  lastPushId,
  onDevicesChanged,
  onPushQueued,
  pushesAfter,
  PUSH_CHANNEL,
  unsentPushes,
  type QueuedPush,
  type StoredPush,
} from './queue';

/** Where pushes for phones go besides the outbox file: this server has no push provider account. */
export type PushSink = (push: QueuedPush) => void;
const consolePushSink: PushSink = (p) =>
  console.log(`[push] member ${p.memberId}: ${p.title} ${JSON.stringify(p.extras)}`);

/** An open stream: the device it listens for, its member and the session whose credential opened it. */
type Stream = { registrationId: string; memberId: number; session: string; out: ServerResponse };

const REGISTRATION_ID = /^[\x21-\x7e]{1,256}$/;
const HEARTBEAT_MS = 20_000;
/** How often pushes queued by another process are looked for (PostgreSQL also announces them). */
const POLL_MS = 500;
/** How often every stream's session and device are checked (a logout elsewhere, an expiry). */
const SESSION_CHECK_MS = 60_000;

const envelope = (rtnType: string, result: unknown) => ({ rtnType, result });

/**
 * Push delivery. A browser holds an event stream open for its registration id, presenting the
 * member's credential; each queued push goes to the streams of its device and to the outbox that
 * stands in for the phones' push provider.
 */
export async function registerPush(
  app: FastifyInstance,
  services: Services & { dataDir: string },
  sink: PushSink = consolePushSink,
): Promise<void> {
  const { db, clock } = services;
  // One stream per device (a new one replaces it), a few per member, and a bound in all.
  const streams = new Map<string, Stream>();
  const byMember = new Map<number, Stream[]>();
  const outbox = join(services.dataDir, 'push-outbox.jsonl');

  let stopped = false;

  const frameOf = (push: QueuedPush) =>
    `id: ${push.id}\nevent: push\ndata: ${JSON.stringify({
      title: push.title,
      alert: push.alert,
      extras: push.extras,
    })}\n\n`;

  /** Hands a push to the outbox that stands in for the phones' push provider. */
  function handOut({ unsent: _, ...push }: StoredPush) {
    appendFileSync(outbox, JSON.stringify({ ...push, at: new Date(clock()).toISOString() }) + '\n');
    sink(push);
  }

  const registeredTo = async (registrationId: string, memberId: number) =>
    (await db.one(sql`SELECT 1 AS one FROM members WHERE registration_id = ${registrationId}
      AND id = ${memberId}`)) !== undefined;

  /** A stream goes on while its session lives and its device is still its member's. */
  const current = async (s: Stream) =>
    (await sessionLive(db, s.session, clock())) && (await registeredTo(s.registrationId, s.memberId));

  function forget(stream: Stream) {
    if (streams.get(stream.registrationId) === stream) streams.delete(stream.registrationId);
    const mine = (byMember.get(stream.memberId) ?? []).filter((s) => s !== stream);
    if (mine.length > 0) byMember.set(stream.memberId, mine);
    else byMember.delete(stream.memberId);
  }

  function close(stream: Stream) {
    forget(stream);
    stream.out.end();
  }

  // Every process reads each new push for the streams it holds; the one that marks it sent hands it
  // out. A push is marked before it goes out, so one that cannot be delivered is never retried in a
  // loop; a failure is logged and never stops the server.
  let seen = await lastPushId(db);
  for (const push of await unsentPushes(db)) if (await claim(db, push.id, clock())) handOut(push);
  async function deliver() {
    for (
      let batch = await pushesAfter(db, seen);
      batch.length > 0 && !stopped;
      batch = await pushesAfter(db, seen)
    ) {
      for (const push of batch) {
        seen = push.id;
        const stream = streams.get(push.registrationId);
        if (stream && stream.memberId === push.memberId) {
          if (await current(stream)) stream.out.write(frameOf(push));
          else close(stream);
        }
        if (push.unsent && (await claim(db, push.id, clock()))) handOut(push);
      }
    }
  }

  async function checkSessions() {
    for (const stream of [...streams.values()]) if (!(await current(stream))) close(stream);
  }

  /** Runs `work` one at a time; a call while it runs makes it run once more after. */
  const serially = (name: string, work: () => Promise<void>) => {
    let running: Promise<void> | null = null;
    let again = false;
    const run = () => {
      if (stopped) return;
      if (running) {
        again = true;
        return;
      }
      running = work()
        .catch((error: unknown) => console.error(`[push] ${name} failed:`, error))
        .finally(() => {
          running = null;
          if (again) {
            again = false;
            run();
          }
        });
    };
    return Object.assign(run, { idle: () => running ?? Promise.resolve() });
  };
  const dispatch = serially('delivery', deliver);
  const check = serially('session check', checkSessions);

  const stopWaking = onPushQueued(db, dispatch);
  const stopChecking = onDevicesChanged(db, check);
  const stopListening =
    db.engine === 'postgres'
      ? [await db.listen(PUSH_CHANNEL, dispatch), await db.listen(DEVICES_CHANNEL, check)]
      : [];
  const poll = setInterval(dispatch, POLL_MS);
  const heartbeat = setInterval(() => {
    for (const s of streams.values()) s.out.write(': keep-alive\n\n');
  }, HEARTBEAT_MS);
  const sessionCheck = setInterval(check, SESSION_CHECK_MS);
  poll.unref();
  heartbeat.unref();
  sessionCheck.unref();

  app.addHook('preClose', async () => {
    stopped = true;
    stopWaking();
    stopChecking();
    for (const stop of stopListening) await stop();
    await Promise.all([dispatch.idle(), check.idle()]);
    clearInterval(poll);
    clearInterval(heartbeat);
    clearInterval(sessionCheck);
    for (const s of streams.values()) s.out.end();
    streams.clear();
    byMember.clear();
  });

  // A refusal closes the connection: a client opening streams by the thousand keeps no socket.
  const refuse = (reply: FastifyReply, status: number, letter: string, reason: string) =>
    reply.code(status).header('Connection', 'close').send(envelope(letter, reason));

  app.get('/push/stream', async (request, reply) => {
    const { registrationId } = request.query as Record<string, unknown>;
    if (typeof registrationId !== 'string' || !REGISTRATION_ID.test(registrationId))
      return refuse(reply, 400, 'F', '参数registrationId不正确');
    const token = bearerToken(request.headers.authorization);
    const memberId = await credentialMember(db, token, clock());
    if (memberId === null) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, 'W', '登录已失效，请重新登录');
    }
    // Only the member's own registered device is listened to; the refusal is the same whether the
    // id is unknown or someone else's.
    if (!(await registeredTo(registrationId, memberId)))
      return refuse(reply, 403, 'F', '该设备未登记给当前会员');
    const replaced = streams.get(registrationId);
    if (!replaced && streams.size >= Rules.push.streamsAtMost)
      return refuse(reply, 503, 'F', '推送连接已满，请稍后再试');

    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    out.write('retry: 3000\n: connected\n\n');
    const stream: Stream = { registrationId, memberId, session: hashOf(token!), out };
    if (replaced) close(replaced);
    const mine = [...(byMember.get(memberId) ?? []), stream];
    // The member's oldest streams beyond the bound go (their devices are no longer his, or he has several).
    while (mine.length > Rules.push.streamsPerMember) close(mine.shift()!);
    byMember.set(memberId, mine);
    streams.set(registrationId, stream);
    request.raw.on('close', () => forget(stream));
  });
}

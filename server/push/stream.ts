import type { FastifyInstance } from 'fastify';
import { appendFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Services } from '../actions/action';
import { bearerToken, credentialMember } from '../auth';
import { sql } from 'kysely';
import {
  claim,
  lastPushId,
  onPushQueued,
  pushesAfter,
  PUSH_CHANNEL,
  unsentPushes,
  type QueuedPush,
  type StoredPush,
} from './queue';

/** Where pushes for phones go besides the outbox file: this server has no push provider account. */
export type PushSink = (push: QueuedPush) => void;
export const consolePushSink: PushSink = (p) =>
  console.log(`[push] member ${p.memberId}: ${p.title} ${JSON.stringify(p.extras)}`);

type Stream = { memberId: number; out: ServerResponse };

const REGISTRATION_ID = /^[\x21-\x7e]{1,256}$/;
const HEARTBEAT_MS = 20_000;
/** How often pushes queued by another process are looked for (PostgreSQL also announces them). */
const POLL_MS = 500;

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
  const streams = new Map<string, Set<Stream>>();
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

  // Every process reads each new push for the streams it holds; the one that marks it sent hands it
  // out. A push is marked before it goes out, so one that cannot be delivered is never retried in a
  // loop; a failure is logged and never stops the server.
  let seen = await lastPushId(db);
  for (const push of await unsentPushes(db)) if (await claim(db, push.id, clock())) handOut(push);
  let running: Promise<void> | null = null;
  let again = false;
  async function deliver() {
    for (
      let batch = await pushesAfter(db, seen);
      batch.length > 0 && !stopped;
      batch = await pushesAfter(db, seen)
    ) {
      for (const push of batch) {
        seen = push.id;
        const frame = frameOf(push);
        for (const stream of streams.get(push.registrationId) ?? []) {
          if (stream.memberId === push.memberId) stream.out.write(frame);
        }
        if (push.unsent && (await claim(db, push.id, clock()))) handOut(push);
      }
    }
  }
  function dispatch() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = deliver()
      .catch((error: unknown) => console.error('[push] delivery failed:', error))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          dispatch();
        }
      });
  }

  const stopWaking = onPushQueued(db, dispatch);
  const stopListening = db.engine === 'postgres' ? await db.listen(PUSH_CHANNEL, dispatch) : null;
  const poll = setInterval(dispatch, POLL_MS);
  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const s of set) s.out.write(': keep-alive\n\n');
  }, HEARTBEAT_MS);
  poll.unref();
  heartbeat.unref();

  app.addHook('preClose', async () => {
    stopped = true;
    stopWaking();
    await stopListening?.();
    await running;
    clearInterval(poll);
    clearInterval(heartbeat);
    for (const set of streams.values()) for (const s of set) s.out.end();
    streams.clear();
  });

  app.get('/push/stream', async (request, reply) => {
    const { registrationId } = request.query as Record<string, unknown>;
    if (typeof registrationId !== 'string' || !REGISTRATION_ID.test(registrationId))
      return reply.code(400).send(envelope('F', '参数registrationId不正确'));
    const memberId = await credentialMember(db, bearerToken(request.headers.authorization), clock());
    if (memberId === null)
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send(envelope('W', '登录已失效，请重新登录'));
    // A device registered to someone else is not this member's to listen to.
    const holder = await db.one(
      sql`SELECT id FROM members WHERE registration_id = ${registrationId} AND id <> ${memberId} LIMIT 1`,
    );
    if (holder) return reply.code(403).send(envelope('F', '该设备已登记给其他会员'));

    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    out.write('retry: 3000\n: connected\n\n');
    const stream: Stream = { memberId, out };
    let set = streams.get(registrationId);
    if (!set) streams.set(registrationId, (set = new Set()));
    set.add(stream);
    request.raw.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && streams.get(registrationId) === set) streams.delete(registrationId);
    });
  });
}

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:http';
import { findAction } from './actions';
import type { Services } from './actions/action';
import { bearerToken, credentialMember } from './auth';
import { cardPage, notFoundPage } from './cardPage';
import { BadRequest, NotSignedIn } from './http/errors';
import { discard, multipartLimits, readForm } from './http/form';
import { requestLogOptions } from './http/requestLog';
import { registerPush, type PushSink } from './push/stream';
import { deploymentKey } from '../scripts/deployment-key.mjs';
import { registerReleases } from './releases/routes';
import { openServices } from './services';
import type { SmsSink } from './sms';
import type { Clock } from './clock';
import { Rules } from './rules';
import { Gate } from './uploads';
import { serveWebApp } from './webapp';

export type ServerOptions = {
  /** Folder of the database, the uploads and the SMS outbox. */
  dataDir: string;
  /** Folder of the web export served at `/`; null serves only the API. */
  webRoot?: string | null;
  /** Where SMS codes go besides the outbox file (default: the console). */
  smsSink?: SmsSink;
  clock?: Clock;
  /** A postgres:// address: the database is there instead of SQLite in the data folder. */
  databaseUrl?: string | null;
  /** Fill a new database with the demo community (default true). */
  seed?: boolean;
  /** Where pushes for phones go besides the outbox file (default: the console). */
  pushSink?: PushSink;
  /** Origins allowed to call across origins (the hot-reload setup); off by default. */
  corsOrigins?: string[];
  /** Print one line per request (what was asked, status, letter, milliseconds); off by default. */
  requestLog?: boolean;
  /** The server's public address for update manifests (else the address a request came in on). */
  publicUrl?: string | null;
  /** The channel the served web export follows (default: the build's deployment key). */
  channel?: string;
  /** Load balancers whose X-Forwarded-For names the client (addresses or ranges); none by default. */
  trustedProxies?: string[];
};

declare module 'fastify' {
  interface FastifyInstance {
    brivel: Services & { dataDir: string };
  }
}

const envelope = (rtnType: string, result: unknown) => ({ rtnType, result });
/** PostgreSQL's error for a byte its text cannot hold (a NUL). */
const NUL_IN_TEXT = '22021';

// Fastify's own refusals (before a handler runs) are told in the server's words.
function reasonOf(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求须为 multipart/form-data 表单';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    default:
      return '请求格式不正确';
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const services = await openServices(options);
  const { db, uploads, clock } = services;

  const log = options.requestLog ? requestLogOptions() : null;
  const app = Fastify({
    ...(log ? log.options : { logger: false }),
    // The throttles and SMS limits count a client by request.ip: behind a load balancer, the
    // address it forwards, and only from the balancers named.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    // A request must arrive whole within the deadline; a client that stalls is answered 408 and cut off.
    // Connections beyond the bound are dropped as they come, so a flood of them cannot use up the
    // process's files; push streams stop well below it, keeping room for ordinary requests.
    serverFactory: (handler) =>
      Object.assign(
        createServer(
          {
            requestTimeout: Rules.requestDeadlineMs,
            headersTimeout: Math.min(Rules.requestDeadlineMs, 30_000),
            connectionsCheckingInterval: Math.min(Rules.requestDeadlineMs / 4, 5_000),
          },
          handler,
        ),
        { maxConnections: Rules.maxConnections },
      ),
  });
  app.decorate('brivel', services);
  app.decorateRequest('action', null);
  app.decorateRequest('letter', null);
  app.addHook('onClose', async () => db.close());
  // Answers of the API and the card page are never cached.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/index.php')) reply.header('Cache-Control', 'no-store');
  });
  if (log) app.addHook('onClose', async () => log.flush());

  if (options.corsOrigins?.length) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'expo-platform',
        'expo-runtime-version',
        'expo-channel-name',
        'expo-protocol-version',
        'expo-current-update-id',
      ],
    });
  }
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    request.letter = 'F';
    if (error instanceof BadRequest) {
      if (error.bodyUnread) reply.header('Connection', 'close');
      return reply.code(error.status).send(envelope('F', error.message));
    }
    // PostgreSQL stores no NUL character in a text: such a field is refused (its write rolled back).
    if ((error as { code?: string }).code === NUL_IN_TEXT)
      return reply.code(400).send(envelope('F', '请求中含有无法保存的字符'));
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      console.error('[server] unexpected failure:', error);
      return reply.code(500).send(envelope('F', '服务器内部错误，请稍后再试'));
    }
    return reply.code(status).send(envelope('F', reasonOf(error)));
  });

  // Uploads are received a few at a time; a few more wait their turn, the rest are refused unread.
  const receiving = new Gate(Rules.upload.receiveAtOnce, Rules.upload.waitingAtMost);
  const tmpDir = join(options.dataDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });
  // Files a stopped process left behind; another process's uploads under way are younger.
  for (const name of readdirSync(tmpDir)) {
    const path = join(tmpDir, name);
    if (statSync(path).mtimeMs < Date.now() - 2 * Rules.requestDeadlineMs) rmSync(path, { force: true });
  }

  const signInAgain = (request: FastifyRequest, reply: FastifyReply, reason: string) => {
    request.letter = 'W';
    return reply.code(401).header('WWW-Authenticate', 'Bearer').send(envelope('W', reason));
  };

  app.post('/index.php', async (request, reply) => {
    const { g, m, a } = request.query as Record<string, unknown>;
    const action =
      g === 'Api' && typeof m === 'string' && typeof a === 'string' ? findAction(m, a) : undefined;
    if (!action) return reply.code(404).send(envelope('F', '接口不存在'));
    request.action = `${m}/${a}`;
    const token = bearerToken(request.headers.authorization);
    // Who sends is known from the headers: a body without a live credential is never read.
    const member = action.withoutCredential ? null : await credentialMember(db, token, clock());
    if (!action.withoutCredential && member === null)
      return signInAgain(request, reply, new NotSignedIn().message);
    if (action.file && !receiving.admits()) {
      request.letter = 'F';
      return reply.code(503).header('Connection', 'close').send(envelope('F', '上传人数过多，请稍后再试'));
    }
    const answer = async () => {
      // A client that went away while its upload waited is not read for.
      if (request.raw.destroyed) return reply.hijack();
      const form = await readForm(request, action.file ?? null, tmpDir);
      try {
        const outcome = await action.run({
          ...services,
          form,
          now: clock(),
          token,
          // An upload may wait and arrive slowly: its credential is checked again once it is read.
          member: action.file ? null : member,
          host: request.headers.host ?? '',
          client: request.ip,
        });
        request.letter = outcome.rtnType;
        return reply.code(outcome.status ?? 200).send(envelope(outcome.rtnType, outcome.result));
      } catch (error) {
        if (!(error instanceof NotSignedIn)) throw error;
        return signInAgain(request, reply, error.message);
      } finally {
        if (form.file) discard(form.file);
      }
    };
    return action.file ? receiving.run(answer) : answer();
  });

  app.get('/index.php', async (request, reply) => {
    const { g, m, a, id } = request.query as Record<string, unknown>;
    if (g === 'Mobile' && m === 'Index' && a === 'get_info') {
      const html = await cardPage(db, typeof id === 'string' ? id : undefined);
      return reply
        .code(html ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(html ?? notFoundPage());
    }
    if (g === 'Api') return reply.code(405).header('Allow', 'POST').send(envelope('F', '接口只接受POST请求'));
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
  });

  await registerPush(app, services, options.pushSink);
  await registerReleases(app, db, {
    dataDir: options.dataDir,
    webRoot: options.webRoot ?? null,
    channel: options.channel ?? deploymentKey(),
    publicUrl: options.publicUrl ?? null,
  });
  await serveWebApp(app, options.webRoot ?? null);
  // Uploaded pictures, read-only: only GET and HEAD are routed there.
  await app.register(fastifyStatic, {
    root: uploads.root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });
  return app;
}

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>兑友 · 开发服务器</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h2>网页版尚未构建</h2>
<p>The web export of the app is missing. Build it with <code>npm run build:web</code>
(or start everything with <code>npm start</code>, which builds it when needed) and reload this page.</p>
<p>The API is up: <code>POST /index.php?g=Api&amp;m=&lt;Module&gt;&amp;a=&lt;action&gt;</code>.</p>
</body></html>
`;

// Text files of the export are sent compressed: brotli and gzip copies are made beside them.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.map', '.ico', '.ttf']);
const COMPRESSORS: [string, (data: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (data) =>
      promisify(brotliCompress)(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
  ],
  ['.gz', (data) => promisify(gzip)(data, { level: 9 })],
];
// Files whose names carry a hash of their content (the bundle, the pictures) never change.
const HASHED = /^(_expo[\\/]static|assets)[\\/]/;

/**
 * Writes the brotli and gzip copies of the export's text files that are missing or older than
 * their file (once per build: the bundle takes a couple of seconds), each under a temporary
 * name renamed into place.
 */
export async function precompress(root: string): Promise<void> {
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) =>
    COMPRESSIBLE.has(extname(name)),
  );
  await Promise.all(
    files.flatMap((name) => {
      const path = join(root, name);
      const source = statSync(path);
      if (!source.isFile() || source.size < 1024) return [];
      return COMPRESSORS.map(async ([suffix, compress]) => {
        const copy = statSync(path + suffix, { throwIfNoEntry: false });
        if (copy && copy.mtimeMs >= source.mtimeMs) return;
        const temporary = `${path}${suffix}.${randomBytes(4).toString('hex')}.part`;
        try {
          await writeFile(temporary, await compress(await readFile(path)));
          await rename(temporary, path + suffix);
        } catch (error) {
          await rm(temporary, { force: true });
          // An export that cannot be written to is still served, uncompressed.
          console.warn(`[web] no compressed copy of ${name}: ${(error as Error).message}`);
        }
      });
    }),
  );
}

/**
 * Serves the web export at `/`, compressed when the browser accepts it: the content-hashed bundle
 * and pictures cached for good, everything else (index.html first) checked on every load.
 * Unknown page addresses get its index.html so the app can route them.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const root = webRoot ? resolve(webRoot) : null;
  const built = root !== null && existsSync(join(root, 'index.html'));
  if (built) {
    await precompress(root);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header(
          'Cache-Control',
          HASHED.test(relative(root, path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/uploads/') &&
      !path.startsWith('/index.php') &&
      // A missing script or picture is a plain 404, not the app's page in its place.
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!page) return reply.code(404).send({ rtnType: 'F', result: '请求的地址不存在' });
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}

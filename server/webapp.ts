import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/** Serves the web export at `/`; unknown page addresses get its index.html so the app can route them. */
export async function serveWebApp(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const root = webRoot ? resolve(webRoot) : null;
  const built = root !== null && existsSync(join(root, 'index.html'));
  if (built) await app.register(fastifyStatic, { root, prefix: '/', index: 'index.html', wildcard: true });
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

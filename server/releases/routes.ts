import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, posix } from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';
import type { Db } from '../db/database';
import {
  contentTypeOf,
  fileInside,
  findRelease,
  hasPlatform,
  isDeploymentKey,
  isReleaseId,
  isRuntimeVersion,
  newestRelease,
  PLATFORMS,
  releaseFile,
  releaseFolder,
  type Platform,
  type PlatformRelease,
  type ReleaseFile,
  webBaseUrl,
} from './store';

/** The cookie a browser sets when it installs a web release; its pages then come from that release. */
const RELEASE_COOKIE = 'brivel_release';
const FOREVER = 'public, max-age=31536000, immutable';
const ENCODINGS: [name: string, suffix: string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

const envelope = (rtnType: string, result: unknown) => ({ rtnType, result });
const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : undefined;
};

/**
 * Sends a file of a release, as its brotli or gzip copy (made by the release command) when the
 * client takes that encoding.
 */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  folder: string,
  file: string,
  contentType: string,
  cache: string,
) {
  // The compressed copies are checked as the file itself: regular files inside the folder.
  const copies = ENCODINGS.flatMap(([name, suffix]) => {
    const path = fileInside(folder, file + suffix);
    return path ? [[name, path] as const] : [];
  });
  const chosen = negotiate(
    header(request, 'accept-encoding') ?? '',
    copies.map(([name]) => name),
  );
  const encoding = copies.find(([name]) => name === chosen);
  const path = encoding ? encoding[1] : fileInside(folder, file);
  if (!path) return reply.code(404).send(envelope('F', '请求的地址不存在'));
  if (encoding) reply.header('Content-Encoding', encoding[0]);
  return reply
    .header('Content-Type', contentType)
    .header('Content-Length', statSync(path).size)
    .header('Cache-Control', cache)
    .header('Vary', 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(path));
}

/** One asset of a manifest, fetched from this server. */
function manifestAsset(origin: string, releaseId: string, platform: Platform, f: ReleaseFile) {
  return {
    hash: f.hash,
    key: f.key,
    contentType: f.contentType,
    fileExtension: `.${f.ext}`,
    // A browser fetches its script where the release's page will load it, so the download is reused.
    url:
      platform === 'web'
        ? `${origin}${webBaseUrl(releaseId)}/${f.path}`
        : `${origin}/updates/assets/${releaseId}/${platform}/${f.key}`,
    // Not part of the protocol; lets a browser show its download's progress against the real size.
    size: f.size,
  };
}

function manifestOf(origin: string, platform: Platform, r: PlatformRelease) {
  return {
    id: r.id,
    createdAt: new Date(r.createdAt).toISOString(),
    runtimeVersion: r.runtimeVersion,
    launchAsset: manifestAsset(origin, r.id, platform, r.launch),
    assets: r.assets.map((a) => manifestAsset(origin, r.id, platform, a)),
    metadata: {},
    extra: { description: r.description, isMandatory: r.mandatory },
  };
}

function multipart(parts: [name: string, body: unknown][]) {
  const boundary = `brivel-${randomBytes(12).toString('hex')}`;
  const body =
    parts
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${JSON.stringify(value)}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, body };
}

/** The release a browser installed, while it is of the served build's channel and newer than that build. */
async function installedWebRelease(
  db: Db,
  dataDir: string,
  channel: string,
  cookieHeader: string | undefined,
  baseBuiltAt: number,
) {
  const id = new RegExp(`(?:^|;\\s*)${RELEASE_COOKIE}=([^;]*)`).exec(cookieHeader ?? '')?.[1];
  if (!isReleaseId(id)) return null;
  const release = await findRelease(db, id);
  if (!release || release.channel !== channel || release.createdAt <= baseBuiltAt) return null;
  if (!(await hasPlatform(db, id, 'web'))) return null;
  const folder = releaseFolder(dataDir, id, 'web');
  return fileInside(folder, 'index.html') ? folder : null;
}

const isPagePath = (path: string) =>
  !path.startsWith('/uploads/') &&
  !path.startsWith('/index.php') &&
  !path.startsWith('/releases/') &&
  !path.startsWith('/updates/') &&
  !path.startsWith('/push/') &&
  !/\.[A-Za-z0-9]+$/.test(path);

/**
 * The update service: the Expo Updates protocol for the phones (manifest and assets of the newest
 * release of a channel), the same manifest for the browser, the releases' web exports, and the
 * page of the release a browser installed. Releases are published only by the release command.
 */
export type ReleaseOptions = {
  dataDir: string;
  /** The web export served at `/`, if any. */
  webRoot: string | null;
  /** The channel (deployment key) that export follows. */
  channel: string;
  /** The address the manifest's asset URLs start with when the request's Host is not one of ours. */
  publicUrl: string | null;
};

/** Whether a Host header names this server: its port, and a loopback name or one of its own addresses. */
function ownHost(host: string, port: number, ownNames: Set<string>): boolean {
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (url.username || url.password || url.pathname !== '/' || Number(url.port || 80) !== port) return false;
  const name = url.hostname.replace(/^\[|\]$/g, '');
  return ownNames.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** The names this machine answers to: loopback, its interfaces' addresses, the Android emulator's alias. */
function ownNames(publicUrl: string | null): Set<string> {
  const names = new Set(['localhost', '::1', '10.0.2.2']);
  for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.add(i.address);
  if (publicUrl) names.add(new URL(publicUrl).hostname.replace(/^\[|\]$/g, ''));
  return names;
}

export async function registerReleases(
  app: FastifyInstance,
  db: Db,
  { dataDir, webRoot, channel, publicUrl }: ReleaseOptions,
): Promise<void> {
  const names = ownNames(publicUrl);
  // Asset addresses name this server as the client reached it, when that is one of its own
  // names; else its public address (by default the address the connection came in on).
  const originOf = (request: FastifyRequest) => {
    const { localAddress = '127.0.0.1', localPort = 0 } = request.socket;
    if (ownHost(request.host, localPort, names)) return `${request.protocol}://${request.host}`;
    if (publicUrl) return publicUrl;
    const address = localAddress.replace(/^::ffff:/, '');
    return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
  };

  app.get('/updates/manifest', async (request, reply) => {
    const platform = header(request, 'expo-platform');
    const runtimeVersion = header(request, 'expo-runtime-version');
    const channel = header(request, 'expo-channel-name');
    const protocol = header(request, 'expo-protocol-version') ?? '0';
    if (!PLATFORMS.includes(platform as Platform))
      return reply.code(400).send(envelope('F', 'expo-platform须为android或web'));
    if (platform !== 'web' && !isRuntimeVersion(runtimeVersion))
      return reply.code(400).send(envelope('F', '缺少expo-runtime-version'));
    if (!isDeploymentKey(channel))
      return reply.code(400).send(envelope('F', 'expo-channel-name不是有效的部署密钥'));
    if (protocol !== '0' && protocol !== '1')
      return reply.code(400).send(envelope('F', '不支持的expo-protocol-version'));

    const newest = await newestRelease(
      db,
      channel,
      platform === 'web' ? null : runtimeVersion!,
      platform as Platform,
    );
    const upToDate = !newest || newest.id === header(request, 'expo-current-update-id');
    const wantsMultipart = (header(request, 'accept') ?? '').includes('multipart/mixed');
    reply
      .header('expo-protocol-version', protocol)
      .header('expo-sfv-version', '0')
      .header('Cache-Control', 'private, max-age=0')
      .header(
        'Vary',
        'expo-platform, expo-runtime-version, expo-channel-name, expo-current-update-id, expo-protocol-version, accept',
      );
    if (upToDate) {
      if (protocol === '1' && wantsMultipart) {
        const { contentType, body } = multipart([['directive', { type: 'noUpdateAvailable' }]]);
        return reply.type(contentType).send(body);
      }
      return reply.code(204).send();
    }
    const manifest = manifestOf(originOf(request), platform as Platform, newest);
    if (wantsMultipart) {
      const { contentType, body } = multipart([
        ['manifest', manifest],
        ['extensions', { assetRequestHeaders: {} }],
      ]);
      return reply.type(contentType).send(body);
    }
    return reply.type('application/expo+json').send(JSON.stringify(manifest));
  });

  app.get('/updates/assets/:release/:platform/:key', async (request, reply) => {
    const { release, platform, key } = request.params as Record<string, string>;
    const file =
      isReleaseId(release) && PLATFORMS.includes(platform as Platform) && /^[0-9a-f]{32}$/.test(key)
        ? await releaseFile(db, release, platform as Platform, key)
        : null;
    const folder = file && releaseFolder(dataDir, release, platform as Platform);
    if (!file || !folder || !fileInside(folder, file.path))
      return reply.code(404).send(envelope('F', '没有这个更新文件'));
    return sendFile(request, reply, folder, file.path, file.contentType, FOREVER);
  });

  // A release's web export, at the address it was built for.
  app.get('/releases/:release/*', async (request, reply) => {
    const { release, '*': rest } = request.params as Record<string, string>;
    const folder =
      isReleaseId(release) && (await hasPlatform(db, release, 'web'))
        ? releaseFolder(dataDir, release, 'web')
        : null;
    if (!folder || !fileInside(folder, rest)) return reply.code(404).send(envelope('F', '请求的地址不存在'));
    const ext = posix.extname(rest).slice(1);
    // The worker of a release's page looks after the whole origin, as the installed build's does.
    if (rest === 'sw.js') reply.header('Service-Worker-Allowed', '/');
    return sendFile(
      request,
      reply,
      folder,
      rest,
      contentTypeOf(ext),
      rest.startsWith('_expo/static/') || rest.startsWith('assets/') ? FOREVER : 'no-cache',
    );
  });

  // A browser that installed a release gets that release's page in place of the served build's.
  const baseIndex = webRoot ? join(webRoot, 'index.html') : null;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (!request.headers.cookie?.includes(RELEASE_COOKIE)) return;
    const path = request.url.split('?')[0];
    if (!isPagePath(path)) return;
    const baseBuiltAt = baseIndex ? (statSync(baseIndex, { throwIfNoEntry: false })?.mtimeMs ?? 0) : 0;
    const folder = await installedWebRelease(db, dataDir, channel, request.headers.cookie, baseBuiltAt);
    if (!folder) return;
    return sendFile(request, reply, folder, 'index.html', 'text/html; charset=utf-8', 'no-cache');
  });
}

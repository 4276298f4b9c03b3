import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { sharedServer, startServer, type TestServer } from '../test/harness';
import { newReleaseId, publishRelease, webBaseUrl } from './store';

const KEY = 'Abcdefghijklmnopqrstuvwxyz_-' + '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_KEY = 'Zyxwvutsrqponmlkjihgfedcba-_' + '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const RUNTIME = '1.0.0';

/** A small export as the release command stages it: a web page and script, an Android bundle and a picture. */
function stage(id: string, marker: string, platforms = ['web', 'android']): string {
  const dir = mkdtempSync(join(tmpdir(), 'brivel-stage-'));
  if (platforms.includes('web')) {
    mkdirSync(join(dir, 'web/_expo/static/js/web'), { recursive: true });
    writeFileSync(
      join(dir, 'web/index.html'),
      `<!doctype html><div id="root"></div><script src="${webBaseUrl(id)}/_expo/static/js/web/index-${marker}.js" defer></script>`,
    );
    const script = join(dir, `web/_expo/static/js/web/index-${marker}.js`);
    writeFileSync(script, `window.release = '${marker}';`);
    writeFileSync(`${script}.gz`, gzipSync(`window.release = '${marker}';`));
  }
  if (platforms.includes('android')) {
    mkdirSync(join(dir, 'android/_expo/static/js/android'), { recursive: true });
    mkdirSync(join(dir, 'android/assets'), { recursive: true });
    writeFileSync(join(dir, `android/_expo/static/js/android/index-${marker}.hbc`), `bundle ${marker}`);
    writeFileSync(join(dir, 'android/assets/5f1d'), 'png bytes');
    writeFileSync(
      join(dir, 'android/metadata.json'),
      JSON.stringify({
        version: 0,
        bundler: 'metro',
        fileMetadata: {
          android: {
            bundle: `_expo/static/js/android/index-${marker}.hbc`,
            assets: [{ path: 'assets/5f1d', ext: 'png' }],
          },
        },
      }),
    );
  }
  return dir;
}

function publish(
  server: TestServer,
  marker: string,
  opts: { mandatory?: boolean; channel?: string; platforms?: string[] } = {},
) {
  const id = newReleaseId();
  server.advance(1000);
  return publishRelease(server.db, server.dataDir, {
    id,
    channel: opts.channel ?? KEY,
    runtimeVersion: RUNTIME,
    description: `release ${marker}`,
    mandatory: opts.mandatory ?? false,
    staged: stage(id, marker, opts.platforms),
    now: server.now(),
  });
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

const askHeaders = {
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': RUNTIME,
  'expo-channel-name': KEY,
  accept: 'multipart/mixed,application/expo+json,application/json',
};

/** The host of the launch asset's URL in the manifest answered to a request with this Host header. */
function launchUrl(server: TestServer, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers = { ...askHeaders, accept: 'application/json', 'expo-current-update-id': 'none', host };
    const req = request(`${server.base}updates/manifest`, { headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        try {
          resolve(new URL(JSON.parse(body).launchAsset.url).host);
        } catch {
          reject(new Error(`no manifest: ${res.statusCode} ${body}`));
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

function ask(server: TestServer, headers: Record<string, string>) {
  return fetch(`${server.base}updates/manifest`, { headers: { ...askHeaders, ...headers } });
}

/** The named JSON parts of a multipart/mixed body. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function parts(response: Response): Promise<Record<string, any>> {
  const boundary = /boundary=(\S+)/.exec(response.headers.get('content-type') ?? '')![1];
  const out: Record<string, unknown> = {};
  for (const chunk of (await response.text()).split(`--${boundary}`)) {
    const name = /name="([^"]+)"/.exec(chunk)?.[1];
    if (name) out[name] = JSON.parse(chunk.slice(chunk.indexOf('\r\n\r\n') + 4).trim());
  }
  return out;
}

describe('over-the-air releases', () => {
  const server = sharedServer({ channel: KEY });

  it('answers a phone with the newest release of its channel, and nothing when it runs that one', async () => {
    const none = await ask(server, {});
    assert.equal(none.status, 200);
    assert.equal(none.headers.get('expo-protocol-version'), '1');
    assert.deepEqual((await parts(none)).directive, { type: 'noUpdateAvailable' });

    const first = await publish(server, 'aaa');
    const second = await publish(server, 'bbb', { mandatory: true });
    await publish(server, 'ccc', { channel: OTHER_KEY });

    const answer = await ask(server, { 'expo-current-update-id': first.id });
    assert.match(answer.headers.get('content-type') ?? '', /^multipart\/mixed; boundary=/);
    const { manifest } = await parts(answer);
    assert.equal(manifest.id, second.id);
    assert.equal(manifest.runtimeVersion, RUNTIME);
    assert.deepEqual(manifest.extra, { description: 'release bbb', isMandatory: true });
    assert.equal(manifest.launchAsset.hash, sha256('bundle bbb'));
    assert.equal(manifest.launchAsset.contentType, 'application/javascript');
    assert.equal(manifest.assets.length, 1);
    assert.equal(manifest.assets[0].fileExtension, '.png');

    // Every file the manifest names is served as the hash says.
    for (const asset of [manifest.launchAsset, manifest.assets[0]]) {
      const file = await fetch(asset.url);
      assert.equal(file.status, 200);
      assert.equal(
        createHash('sha256')
          .update(Buffer.from(await file.arrayBuffer()))
          .digest('base64url'),
        asset.hash,
      );
    }
    assert.equal((await fetch(manifest.assets[0].url)).headers.get('content-type'), 'image/png');

    const current = await ask(server, { 'expo-current-update-id': second.id });
    assert.deepEqual((await parts(current)).directive, { type: 'noUpdateAvailable' });
    // Earlier releases are kept.
    assert.ok(existsSync(join(server.dataDir, 'releases', first.id, 'android')));
    const other = await parts(await ask(server, { 'expo-channel-name': OTHER_KEY }));
    assert.equal(other.manifest.extra.description, 'release ccc');
  });

  it('gives a browser the newest web release as JSON and serves its export at the address it was built for', async () => {
    await publish(server, 'droid', { platforms: ['android'] });
    const web = await publish(server, 'ddd', { platforms: ['web'] });
    const answer = await ask(server, {
      'expo-platform': 'web',
      accept: 'application/expo+json, application/json',
    });
    assert.equal(answer.status, 200);
    const manifest = await answer.json();
    assert.equal(manifest.id, web.id);
    assert.equal(manifest.launchAsset.size, "window.release = 'ddd';".length);

    // Sent compressed to a browser that takes it, as the release command's copies allow.
    const script = await fetch(manifest.launchAsset.url, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(script.headers.get('content-encoding'), 'gzip');
    assert.equal(await script.text(), "window.release = 'ddd';");
    const atBase = await fetch(`${server.base}releases/${web.id}/_expo/static/js/web/index-ddd.js`);
    assert.equal(atBase.headers.get('cache-control'), 'public, max-age=31536000, immutable');

    const page = await fetch(`${server.base}Friend`, { headers: { cookie: `brivel_release=${web.id}` } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /index-ddd\.js/);
    assert.equal(page.headers.get('cache-control'), 'no-cache');

    const upToDate = await ask(server, {
      'expo-platform': 'web',
      accept: 'application/json',
      'expo-current-update-id': web.id,
    });
    assert.equal(upToDate.status, 204);
  });

  it("serves a release's service worker for the whole origin, and its manifest as a web app manifest", async () => {
    const id = newReleaseId();
    const staged = stage(id, 'sw', ['web']);
    writeFileSync(join(staged, 'web/sw.js'), 'self.skipWaiting();');
    writeFileSync(join(staged, 'web/manifest.webmanifest'), '{"name":"兑友"}');
    server.advance(1000);
    await publishRelease(server.db, server.dataDir, {
      id,
      channel: KEY,
      runtimeVersion: RUNTIME,
      description: 'release sw',
      mandatory: false,
      staged,
      now: server.now(),
    });
    const worker = await fetch(`${server.base}releases/${id}/sw.js`);
    assert.equal(worker.headers.get('service-worker-allowed'), '/');
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    const manifest = await fetch(`${server.base}releases/${id}/manifest.webmanifest`);
    assert.equal(manifest.headers.get('content-type'), 'application/manifest+json');
    // Only the worker widens its scope.
    const script = await fetch(`${server.base}releases/${id}/_expo/static/js/web/index-sw.js`);
    assert.equal(script.headers.get('service-worker-allowed'), null);
  });

  it('refuses bad requests and names that are not its own, never reading outside the store', async () => {
    const release = await publish(server, 'eee');
    const bad: [Record<string, string>, number][] = [
      [{ 'expo-channel-name': '../../brivel.db' }, 400],
      [{ 'expo-channel-name': '' }, 400],
      [{ 'expo-platform': 'ios' }, 400],
      [{ 'expo-runtime-version': '' }, 400],
      [{ 'expo-protocol-version': '7' }, 400],
    ];
    for (const [headers, status] of bad)
      assert.equal((await ask(server, headers)).status, status, JSON.stringify(headers));

    const paths = [
      `updates/assets/${release.id}/android/..%2F..%2F..%2Fbrivel.db`,
      `updates/assets/..%2F..%2Fbrivel.db/android/${'0'.repeat(32)}`,
      `updates/assets/${release.id}/web/${'0'.repeat(32)}`,
      `releases/${release.id}/..%2F..%2F..%2Fbrivel.db`,
      `releases/${release.id}/..%2Fandroid%2Fmetadata.json`,
      `releases/not-a-release/index.html`,
    ];
    for (const path of paths) assert.equal((await fetch(server.base + path)).status, 404, path);

    // A cookie that names no release leaves the page to the served build (none here).
    const page = await fetch(`${server.base}Friend`, { headers: { cookie: 'brivel_release=../../x' } });
    assert.notEqual(page.status, 200);
  });

  it('publishes nothing from a bad request and leaves the store as it was', async () => {
    const before = await server.get('SELECT COUNT(*) AS n FROM releases');
    const id = newReleaseId();
    const cases: [Partial<Parameters<typeof publishRelease>[2]>, RegExp][] = [
      [{ channel: 'short-key' }, /deployment key/],
      [{ description: '   ' }, /message/],
      [{ staged: mkdtempSync(join(tmpdir(), 'brivel-empty-')) }, /nothing to publish/],
      [{ id: '../x' }, /UUID/],
    ];
    for (const [change, reason] of cases)
      await assert.rejects(
        () =>
          publishRelease(server.db, server.dataDir, {
            id,
            channel: KEY,
            runtimeVersion: RUNTIME,
            description: 'x',
            mandatory: false,
            staged: stage(id, 'fff'),
            now: server.now(),
            ...change,
          }),
        reason,
      );
    assert.deepEqual(await server.get('SELECT COUNT(*) AS n FROM releases'), before);
    assert.ok(!existsSync(join(server.dataDir, 'releases', id)));
  });

  it("names its own address in asset URLs, whatever a request's Host says", async () => {
    await publish(server, 'iii', { platforms: ['android'] });
    const { port } = new URL(server.base);
    assert.equal(await launchUrl(server, `localhost:${port}`), `localhost:${port}`);
    assert.equal(
      await launchUrl(server, `10.0.2.2:${port}`),
      `10.0.2.2:${port}`,
      "the Android emulator's alias",
    );
    assert.equal(await launchUrl(server, 'evil.example:9999'), `127.0.0.1:${port}`);
    assert.equal(await launchUrl(server, `evil.example:${port}`), `127.0.0.1:${port}`);
    assert.equal(await launchUrl(server, `127.0.0.1:${Number(port) + 1}`), `127.0.0.1:${port}`);

    const configured = await startServer({ channel: KEY, publicUrl: 'https://brivel.example:8443' });
    try {
      await publish(configured, 'jjj', { platforms: ['android'] });
      assert.equal(await launchUrl(configured, 'evil.example'), 'brivel.example:8443');
    } finally {
      await configured.close();
    }
  });

  it('negotiates the encoding by the q-values; Vary names the protocol version', async () => {
    const web = await publish(server, 'kkk', { platforms: ['web'] });
    const url = `${server.base}releases/${web.id}/_expo/static/js/web/index-kkk.js`;
    const cases: [string, string | null][] = [
      ['gzip', 'gzip'],
      ['br, gzip', 'gzip'], // only a gzip copy was made
      ['br;q=0, gzip;q=0', null],
      ['x-gzip-not', null],
      ['gzip;q=0', null],
      ['*', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await fetch(url, { headers: { 'accept-encoding': accept } });
      assert.equal(answer.headers.get('content-encoding'), encoding, accept);
      assert.equal(await answer.text(), "window.release = 'kkk';", accept);
    }
    const manifest = await ask(server, { 'expo-platform': 'web', accept: 'application/json' });
    assert.match(manifest.headers.get('vary') ?? '', /expo-protocol-version/);
  });

  it("gives a browser the page of an installed release only of the build's own channel", async () => {
    const ours = await publish(server, 'lll', { platforms: ['web'] });
    const theirs = await publish(server, 'mmm', { platforms: ['web'], channel: OTHER_KEY });
    const page = (id: string) =>
      fetch(`${server.base}Friend`, { headers: { cookie: `brivel_release=${id}` } });
    assert.match(await (await page(ours.id)).text(), /index-lll\.js/);
    assert.notEqual((await page(theirs.id)).status, 200);
  });

  it('serves no symbolic link of a release folder, and publishes no export holding one', async () => {
    const release = await publish(server, 'ggg', { platforms: ['web'] });
    const web = join(server.dataDir, 'releases', release.id, 'web');
    const script = `_expo/static/js/web/index-ggg.js`;
    symlinkSync(join(server.dataDir, 'brivel.db'), join(web, 'x.js'));
    symlinkSync('/etc', join(web, 'etc'));
    rmSync(join(web, `${script}.gz`));
    symlinkSync(join(server.dataDir, 'brivel.db'), join(web, `${script}.gz`));
    for (const path of ['x.js', 'etc/hostname', 'etc/passwd'])
      assert.equal((await fetch(`${server.base}releases/${release.id}/${path}`)).status, 404, path);
    const plain = await fetch(`${server.base}releases/${release.id}/${script}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.deepEqual(
      [plain.status, plain.headers.get('content-encoding'), await plain.text()],
      [200, null, "window.release = 'ggg';"],
    );

    const id = newReleaseId();
    const staged = stage(id, 'hhh', ['web']);
    symlinkSync(join(server.dataDir, 'brivel.db'), join(staged, 'web', 'db.js'));
    const request = { id, channel: KEY, runtimeVersion: RUNTIME, description: 'x', mandatory: false };
    await assert.rejects(
      () => publishRelease(server.db, server.dataDir, { ...request, staged, now: server.now() }),
      /symbolic link/,
    );
    assert.ok(!existsSync(join(server.dataDir, 'releases', id)));
  });
});

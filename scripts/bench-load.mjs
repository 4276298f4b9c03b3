// Cold-load bench: the web app over an emulated slow phone link (1.6 Mbit/s down, 750 kbit/s up,
// 150 ms round trip) in Debian's Chromium, side by side: the development server as it serves the
// export (compressed, the hashed bundle cached for good) and the same export sent plainly
// (uncompressed, max-age=0, as a bare static server does). Prints the bytes sent and the time from
// navigation to the login form, the median of a few cold loads each.
//
//   npm run bench:load            (CHROMIUM_PATH names the browser, else `chromium` on PATH)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, phoneContext, slowLink } from './chromium.mjs';
import { distDir, ensureWebExport, root } from './web-export.mjs';

const LOADS = 3;

/** The development server on a free port, serving the export. */
function startDevServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BRIVEL_DATA: dataDir, BRIVEL_WEB: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /app and API:\s+(\S+)/.exec(out);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** The export sent as it is: no compression, max-age=0. */
function startPlainServer() {
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = path.join(distDir, path.extname(pathname) ? pathname : 'index.html');
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'public, max-age=0',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, stop: () => server.close() }),
    ),
  );
}

/** One cold load: a fresh browser context, the slow link, until the login form shows. */
async function coldLoad(browser, url) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText('获取验证码', { exact: true }).waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  await context.close();
  return { ms, bytes };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!(await ensureWebExport())) throw new Error('the web export failed to build');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivel-load-'));
  const dev = await startDevServer(dataDir);
  const plain = await startPlainServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const rows = [];
    for (const [name, server] of [
      ['plain (uncompressed, max-age=0)', plain],
      ['development server (compressed)', dev],
    ]) {
      const loads = [];
      for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, server.url));
      rows.push([name, median(loads.map((l) => l.bytes)), median(loads.map((l) => l.ms))]);
    }
    console.log(`\nCold load to the login form, 1.6 Mbit/s down, 150 ms round trip, median of ${LOADS}:\n`);
    console.log('| serving | transferred KB | login form shown, ms |');
    console.log('|---|---|---|');
    for (const [name, bytes, ms] of rows)
      console.log(`| ${name} | ${(bytes / 1024).toFixed(0)} | ${ms.toFixed(0)} |`);
    console.log(`\nCompressed / plain time: ${(rows[1][2] / rows[0][2]).toFixed(2)}`);
  } finally {
    await browser.close();
    dev.stop();
    plain.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// PageListView bench: builds a web export that mounts the bench screen
// (App/core/views/PageListView.bench.tsx), serves it on loopback and drives Chromium at
// 360×640 through 1,000 rows in pages of 10, scrolling to the end for each next page.
// Prints figures only: how many row views are mounted, and what the 1st and the 100th
// page cost from the owner's completion call to the next frame.
//
//   npm run bench:pagelist            (CHROMIUM_PATH names the browser, else `chromium` on PATH)
//   npm run bench:pagelist -- --no-build   reuse the last bench export
import { spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = path.join(root, 'tmp');
const outDir = path.join(tmp, 'bench-web');
const PAGES = 100;

function exportBench() {
  // The export's own chatter goes to stderr; stdout carries the figures only. The bench build
  // keeps its own transform cache: Metro's cache does not notice the inlined variable, and a
  // shared cache would hand the bench screen to the next ordinary build.
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', path.relative(root, outDir), '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 2, 2],
      env: { ...process.env, EXPO_PUBLIC_BENCH: 'pagelist', TMPDIR: path.join(tmp, 'bench-cache'), CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the bench web export failed');
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A tiny static server for the export, on a free loopback port. */
function serve(dir) {
  const server = createServer(async (req, res) => {
    let file = path.join(dir, path.normalize(decodeURIComponent(new URL(req.url, 'http://host').pathname)));
    if (file !== dir && !file.startsWith(dir + path.sep)) return res.writeHead(403).end();
    try {
      if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(2)} ms`;

async function main() {
  if (!process.argv.includes('--no-build')) exportBench();
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    const waitForRequest = () =>
      page.waitForFunction(
        () => {
          const bench = globalThis.pageListBench;
          if (bench?.pending) return true;
          // Scroll to the end, as a reader does, until the list asks for its next page.
          const list = document.querySelector('[data-testid="bench-list"]');
          if (list) list.scrollTop = list.scrollHeight;
          return false;
        },
        null,
        { polling: 16, timeout: 20_000 },
      );

    await waitForRequest();
    const pages = [];
    for (let n = 1; n <= PAGES; n++) {
      pages.push(await page.evaluate(() => globalThis.pageListBench.answer()));
      // After the last full page the list still asks once more; that request ends the run.
      await waitForRequest();
    }
    const { held, mounted, drawn } = await page.evaluate(() => ({
      held: globalThis.pageListBench.held,
      mounted: document.querySelectorAll('[data-testid="bench-row"]').length,
      drawn: globalThis.pageListBench.rowsDrawn,
    }));

    const line = (p) =>
      `page ${String(p.page).padStart(3)}: commit ${ms(p.commitMs)}, to next frame ${ms(p.frameMs)}`;
    const spread = (from, to) => {
      const list = pages.slice(from - 1, to);
      const commit = ms(median(list.map((p) => p.commitMs)));
      return `median of pages ${`${from}–${to}`.padStart(6)}: commit ${commit}, to next frame ${ms(median(list.map((p) => p.frameMs)))}`;
    };
    console.log('PageListView bench: Chromium 360×640, pages of 10');
    console.log(`rows held: ${held}`);
    console.log(`row views mounted: ${mounted}`);
    console.log(`row builder calls over the run: ${drawn}`);
    console.log(line(pages[0]));
    console.log(line(pages[PAGES - 1]));
    console.log(spread(2, 11));
    console.log(spread(41, 50));
    console.log(spread(91, 100));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

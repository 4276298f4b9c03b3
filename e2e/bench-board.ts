// Board bench: the web export against a development server whose "商承收" holds 100 notices with
// three photos each. A member scrolls through all ten pages in Chromium at 360×640, then switches
// categories. Prints figures only: row views mounted, frame gaps while scrolling, which pictures
// were fetched (thumbnails or full photos), and what a category switch costs.
//
//   npm run bench:board        (CHROMIUM_PATH names the browser, else `chromium` on PATH)
import type { Page } from 'playwright-core';
import { ensureWebExport } from '../scripts/web-export.mjs';
import { launchPhone, signIn, startServer } from './harness';

const NOTICES = 100;
const PHOTOS = 3;
const MEMBER = '13800138005';

const ms = (v: number) => `${v.toFixed(1)} ms`;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** Adds the bench's notices to category 1, each with photos of the demo community. */
function addNotices(db: Awaited<ReturnType<typeof startServer>>['db']) {
  const photos = db.prepare('SELECT path, thumb_path FROM post_images LIMIT ?').all(PHOTOS) as {
    path: string;
    thumb_path: string;
  }[];
  const author = (db.prepare("SELECT id FROM members WHERE phone = '13800138003'").get() as { id: number })
    .id;
  const addPost = db.prepare(
    'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, 1, ?, NULL, NULL, ?)',
  );
  const addImage = db.prepare(
    'INSERT INTO post_images (post_id, sort, path, thumb_path) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let n = 0; n < NOTICES; n++) {
      const id = addPost.run(
        author,
        `收央企商票，第${n + 1}条，期限六个月以内，价格面议。`,
        Date.now() + n,
      ).lastInsertRowid;
      photos.forEach((p, k) => addImage.run(id, k, p.path, p.thumb_path));
    }
  })();
}

// Page-side code goes as text: the TypeScript runner would add helpers the page does not have.
/** Records the gaps between frames until `stopFrames`. */
const recordFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.frameGaps = [];
    window.recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.frameGaps.push(now - last);
      last = now;
      if (window.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
const stopFrames = (page: Page) =>
  page.evaluate(`(() => { window.recording = false; return window.frameGaps.slice(1); })()`) as Promise<
    number[]
  >;
const nextFrame = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');

const shownRows = (page: Page) =>
  page.locator('[data-testid="board-list-1"] [data-testid^="notice-row-"]').count();

async function main() {
  if (!(await ensureWebExport())) throw new Error('the web export failed');
  const server = await startServer();
  const phone = await launchPhone();
  try {
    addNotices(server.db);
    const { page } = phone;
    const pictures: string[] = [];
    page.on(
      'request',
      (r) => r.resourceType() === 'image' && r.url().includes('/uploads/') && pictures.push(r.url()),
    );
    await signIn(phone, server, MEMBER);
    await page.getByText('行业信息', { exact: true }).click();
    await page.locator('[data-testid="board-list-1"] [data-testid^="notice-row-"]').first().waitFor();

    // Scroll to the end until every page has come, as a reader does with his thumb.
    await page.mouse.move(180, 360);
    await recordFrames(page);
    const scrollStart = performance.now();
    let pagesAsked = 1;
    page.on('request', (r) => r.url().endsWith('&a=get_list') && pagesAsked++);
    while (pagesAsked <= NOTICES / 10) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(16);
      if (performance.now() - scrollStart > 60_000) throw new Error('the board stopped paging');
    }
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(16);
    }
    const gaps = await stopFrames(page);
    const scrollMs = performance.now() - scrollStart;
    const mounted = await shownRows(page);

    // A category never shown (built and asked for), then back to the built one.
    const switchTo = async (title: string, list: string) => {
      const start = performance.now();
      await page.getByRole('tab', { name: title }).click();
      await page.locator(`[data-testid="${list}"] [data-testid^="notice-row-"]`).first().waitFor();
      await nextFrame(page);
      return performance.now() - start;
    };
    const fresh = await switchTo('商承出', 'board-list-2');
    const back = await switchTo('商承收', 'board-list-1');

    const full = new Set(
      (server.db.prepare('SELECT path FROM post_images').all() as { path: string }[]).map((r) => r.path),
    );
    const thumbs = pictures.filter((u) => u.includes('_thumb.')).length;
    const photos = pictures.filter((u) => full.has(new URL(u).pathname.slice(1))).length;
    console.log(
      `Board bench: Chromium 360×640, "商承收" with ${NOTICES + 13} notices of up to ${PHOTOS} photos`,
    );
    console.log(`pages asked for: ${pagesAsked - 1}, scrolled through in ${ms(scrollMs)}`);
    console.log(`notice rows mounted at the end: ${mounted}`);
    console.log(
      `frame gaps while scrolling: median ${ms(percentile(gaps, 50))}, p95 ${ms(percentile(gaps, 95))}, worst ${ms(Math.max(...gaps))} (${gaps.length} frames)`,
    );
    console.log(
      `pictures fetched: ${pictures.length} (${thumbs} thumbnails, ${photos} full photos, ${pictures.length - thumbs - photos} avatars)`,
    );
    console.log(`switch to a category never shown (with its first page): ${ms(fresh)}`);
    console.log(`switch back to a built category: ${ms(back)}`);
  } finally {
    await phone.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

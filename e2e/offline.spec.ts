import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { drag, journeySetup, signIn } from './harness';

// Without the server: the installed web app still starts (from its service worker), and what the
// member last saw is shown again under the grey offline line until the server answers once more.

const BANNER = '网络连接失败，请检查网络';
const OFFLINE_LINE = /^离线浏览 · 更新于 \d\d:\d\d$/;

const root = join(import.meta.dirname, '..');
const journey = journeySetup();

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/** The offline line of one list (hidden tabs keep theirs), or of the screen on top. */
const offlineLine = (page: Page, list?: string) =>
  (list ? page.getByTestId(list) : page).getByTestId('offline-line').filter({ visible: true }).last();
const back = (page: Page) => page.getByTestId('header-back').filter({ visible: true }).click();

/** Waits until the page is controlled by the app's service worker. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
}

test('the web app meets the install criteria: a valid manifest, a worker in control, an offline start URL', async () => {
  const { page } = journey.phone;
  await signIn(journey.phone, journey.server, '13800138001');
  await controlled(page);
  const href = await page.evaluate(() =>
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  );
  assert.ok(href, 'the page links its manifest');
  const manifest = await (await fetch(new URL(href, journey.server.url))).json();
  assert.equal(manifest.display, 'standalone');
  assert.ok(manifest.name && manifest.short_name, 'named');
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);
  const icons = manifest.icons as { src: string; sizes: string; type: string }[];
  for (const size of ['192x192', '512x512']) {
    const icon = icons.find((i) => i.sizes === size && i.type === 'image/png');
    assert.ok(icon, `an icon of ${size}`);
    const response = await fetch(new URL(icon.src, journey.server.url));
    assert.equal(response.headers.get('content-type'), 'image/png');
  }
  // The start URL opens the app from the worker when the server is gone.
  await journey.server.stop();
  const another = await journey.phone.context.newPage();
  const opened = await another.goto(new URL(manifest.start_url, journey.server.url).href);
  assert.equal(opened?.status(), 200);
  await another.getByText('全国', { exact: true }).filter({ visible: true }).waitFor({ timeout: 20_000 });
  await another.close();
  await journey.server.restart();
});

test('what was seen shows again with the server down, and the server back replaces it', async () => {
  const { page } = journey.phone;
  const { server } = journey;

  // The board's first category and one of its notices.
  await visible(page, '行业信息').click();
  const firstNotice = page.locator('[data-testid^="notice-body-"]').filter({ visible: true }).first();
  await firstNotice.waitFor({ timeout: 10_000 });
  const noticeText = await firstNotice.textContent();
  await firstNotice.getByText(/./).first().click();
  await visible(page, '信息详情').waitFor();
  const detail = page.getByTestId('notice-detail').filter({ visible: true });
  await detail.waitFor({ timeout: 10_000 });
  const detailText = await detail.textContent();
  await back(page);

  // The traders list, then the notifications.
  await visible(page, '兑友').click();
  const firstTrader = page.getByTestId('nationwide-list').getByText(/距离/).first();
  await firstTrader.waitFor();
  const traderText = await firstTrader.textContent();
  await visible(page, '我的').click();
  await visible(page, '通知信息').click();
  const messages = page.getByTestId('message-list').filter({ visible: true });
  await messages
    .getByText('欢迎加入兑友')
    .or(visible(page, '上拉加载更多...'))
    .first()
    .waitFor({ timeout: 10_000 });
  // The rows, without the footer (which may be asking for the next page meanwhile).
  const rowsOf = async () =>
    ((await messages.textContent()) ?? '').replace(
      /(上拉加载更多|正在加载中,请稍等|加载失败，点击重试|没有更多数据了)\.*$/,
      '',
    );
  const messagesText = await rowsOf();
  // Kept answers are written a moment after they came.
  await page.waitForTimeout(1_000);

  await server.stop();
  await page.reload();
  // The app starts from its worker, on the notifications where the member was.
  await offlineLine(page, 'message-list').waitFor({ timeout: 30_000 });
  assert.match((await offlineLine(page, 'message-list').textContent()) ?? '', OFFLINE_LINE);
  assert.ok((await rowsOf()).endsWith(messagesText), 'the notifications as they were');
  await journey.phone.screenshot('offline-notifications');
  await back(page);

  await visible(page, '行业信息').click();
  await offlineLine(page, 'board-list-1').waitFor({ timeout: 10_000 });
  assert.equal(await firstNotice.textContent(), noticeText);
  await journey.phone.screenshot('offline-board');
  await firstNotice.getByText(/./).first().click();
  await visible(page, '信息详情').waitFor();
  await offlineLine(page).waitFor({ timeout: 10_000 });
  assert.equal(await detail.textContent(), detailText);
  await back(page);

  await visible(page, '兑友').click();
  await offlineLine(page, 'nationwide-list').waitFor({ timeout: 10_000 });
  assert.equal(await firstTrader.textContent(), traderText);
  await journey.phone.screenshot('offline-traders');

  // A pull while the server is down keeps the rows and says why.
  await drag(page, [180, 260], [180, 640]);
  await visible(page, BANNER).waitFor({ timeout: 10_000 });
  assert.equal(await firstTrader.textContent(), traderText);
  await offlineLine(page, 'nationwide-list').waitFor();

  // The server back: the banner goes by itself, and the next answer takes the line away.
  await server.restart();
  await visible(page, BANNER).waitFor({ state: 'detached', timeout: 8_000 });
  const answered = page.waitForResponse((r) => r.url().endsWith('&a=get_whole_list'));
  await visible(page, '刷 新').click();
  await answered;
  await offlineLine(page, 'nationwide-list').waitFor({ state: 'detached', timeout: 5_000 });
  assert.deepEqual(
    journey.phone.errors.map((e) => e.message),
    [],
  );
});

test('after a logout the next member finds nothing kept of the one before', async () => {
  const { page } = journey.phone;
  const { server } = journey;
  await visible(page, '我的').click();
  await visible(page, '设置').click();
  await visible(page, '退出登录').click();
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 10_000 });
  const kept = await page.evaluate(() => localStorage.getItem('brivel:kept') ?? '[]');
  assert.ok(!kept.includes('"member":"'), `nothing kept after the logout: ${kept.slice(0, 200)}`);
  const pictures = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => !name.startsWith('workbox-precache')),
  );
  assert.deepEqual(pictures, []);

  await signIn(journey.phone, server, '13800138002');
  await page.waitForTimeout(1_000);
  await server.stop();
  await visible(page, '行业信息').click();
  // Nothing of the first member's board comes back for the second.
  await visible(page, BANNER).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  assert.equal(await offlineLine(page, 'board-list-1').count(), 0);
  await server.restart();
});

test("a trader's card asked for with the server down offers to try again, and the banner goes by itself", async () => {
  const { page } = journey.phone;
  const { server } = journey;
  await visible(page, '兑友').click();
  const avatar = page.locator('[data-testid^="trader-avatar-"]').filter({ visible: true }).first();
  await avatar.waitFor({ timeout: 10_000 });
  await server.stop();
  await avatar.click();
  await visible(page, '网络连接失败，点击重试').waitFor({ timeout: 25_000 });
  await journey.phone.screenshot('offline-card-retry');
  await server.restart();
  // The banner goes within a few seconds of the server's return, without a tap.
  await visible(page, BANNER).waitFor({ state: 'detached', timeout: 8_000 });
  await visible(page, '网络连接失败，点击重试').click();
  await page.getByTestId('card-avatar').filter({ visible: true }).waitFor({ timeout: 10_000 });
  assert.deepEqual(
    journey.phone.errors.map((e) => e.message),
    [],
  );
});

test('a release the browser installed takes over the worker: the next start offline is that release', async () => {
  const { page } = journey.phone;
  const { server } = journey;
  // Back on the traders list, where the card of the journey before was opened from.
  if (await page.getByTestId('header-back').filter({ visible: true }).count()) await back(page);
  await visible(page, '全国').waitFor();
  const published = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/bin/release.ts', '--message', '离线也能打开', '--platform', 'web'],
    { cwd: root, env: { ...process.env, BRIVEL_DATA: server.dataDir }, encoding: 'utf8' },
  );
  assert.equal(published.status, 0, published.stderr);
  const { id } = server.db.prepare('SELECT id FROM releases ORDER BY seq DESC LIMIT 1').get() as {
    id: string;
  };
  // As the update prompt leaves it once the release is downloaded and checked.
  await page.evaluate((release) => {
    document.cookie = `brivel_release=${release}; path=/; max-age=31536000; SameSite=Strict`;
  }, id);
  await page.reload();
  await page.waitForFunction(
    (release) => navigator.serviceWorker.controller?.scriptURL.endsWith(`/releases/${release}/sw.js`),
    id,
    { timeout: 20_000 },
  );

  await server.stop();
  await page.reload();
  await visible(page, '全国').waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => document.documentElement.dataset.release), id);
  await server.restart();
});

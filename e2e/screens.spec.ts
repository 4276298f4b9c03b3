import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, slowLink } from '../scripts/chromium.mjs';
import { artifactsDir, launchPhone, signIn, startServer, type JourneyServer, type Phone } from './harness';

// Screens off the first screen's path come in a chunk of their own code. Each tab and pushed route
// opens from a cold start over a slow phone link; a chunk that fails once is asked again; one that
// keeps failing says so and the reload brings the screen.

const MEMBER = '13800138001';
const TRADER = '13800138002';
const CHUNK = /\/laterScreens-[0-9a-f]+\.js$/;
const FAILED = '网络连接失败，请检查网络';

const journey = {} as { server: JourneyServer; phone: Phone };
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
const ids = { member: 0, trader: 0, notice: 0, message: 0 };

before(async () => {
  const server = (journey.server = await startServer());
  const phone = (journey.phone = await launchPhone());
  await signIn(phone, server, MEMBER);
  signedIn = await phone.context.storageState();
  const one = (sql: string, ...args: unknown[]) => (server.db.prepare(sql).get(...args) as { id: number }).id;
  ids.member = one('SELECT id FROM members WHERE phone = ?', MEMBER);
  ids.trader = one('SELECT id FROM members WHERE phone = ?', TRADER);
  ids.notice = one('SELECT id FROM posts ORDER BY id LIMIT 1');
  ids.message = one('SELECT id FROM notifications WHERE member_id = ? ORDER BY id LIMIT 1', ids.member);
});

after(async () => {
  await journey.phone?.close();
  await journey.server?.close();
});

/** A cold start of the signed-in member's phone: nothing cached, the slow link from the first byte. */
async function coldStart(path: string, setup?: (context: BrowserContext) => Promise<unknown>) {
  const context = await journey.phone.browser.newContext({
    ...phoneContext,
    storageState: signedIn,
    // The chunks as the page asks for them: the worker would fetch them all to precache them.
    serviceWorkers: 'block',
  });
  await setup?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  await page.goto(journey.server.url + path);
  return { context, page, errors };
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The screen has drawn: its mark is shown, no loading overlay is left and no failure is said. */
async function drawn(page: Page, mark: () => ReturnType<Page['locator']>) {
  await mark().waitFor({ timeout: 30_000 });
  await page
    .getByTestId('loading-overlay')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await page.getByText(FAILED).filter({ visible: true }).count(), 0);
}

test('every tab and pushed route opens from a cold start over a slow link', async () => {
  const { member, trader, notice, message } = ids;
  const titled = (title: string) => (page: Page) => () => shown(page, title);
  const routes: [string, (page: Page) => () => ReturnType<Page['locator']>][] = [
    ['', (page) => () => page.locator('[data-testid^="trader-row-"]').first()],
    ['industry', (page) => () => page.locator('[data-testid^="notice-row-"]').first()],
    ['points', titled('积分总数')],
    ['my', titled('分享名片')],
    [`trader/${trader}`, titled('详情')],
    [`search?userId=${member}`, (page) => () => page.getByPlaceholder('搜索')],
    [`notice/${notice}?userId=${member}`, titled('信息详情')],
    [`publish?selectval=1&userId=${member}`, titled('发布')],
    ['my-notices', titled('我的发布')],
    [`card?userId=${member}&jumpsource=my`, titled('我的名片')],
    [`certification?userId=${member}&type=industry`, titled('身份认证')],
    [`address?userId=${member}`, titled('新增地址')],
    [`records?userId=${member}`, titled('兑换记录')],
    [`settings?userId=${member}`, titled('设置')],
    [`service?userId=${member}`, titled('我的客服')],
    [`messages?userId=${member}`, titled('通知信息')],
    [`message/${message}?userId=${member}`, titled('消息详情')],
  ];
  for (const [path, mark] of routes) {
    const { context, page, errors } = await coldStart(path);
    await drawn(page, mark(page));
    assert.deepEqual(errors, [], `page errors on /${path}`);
    await context.close();
  }

  // The photo viewer has no address of its own: it opens from a notice's thumbnail.
  const { context, page, errors } = await coldStart('industry');
  await page.getByTestId('thumbnail-0').filter({ visible: true }).first().click({ timeout: 30_000 });
  await page.getByTestId('gallery').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a chunk that fails once is asked again and the screen comes, without a failure shown', async () => {
  let asked = 0;
  const { context, page, errors } = await coldStart(`settings?userId=${ids.member}`, (ctx) =>
    ctx.route(CHUNK, (route) => (++asked === 1 ? route.abort('connectionreset') : route.continue())),
  );
  await drawn(page, () => shown(page, '退出登录'));
  assert.equal(asked, 2);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a chunk that keeps failing says the network failed, and the reload brings the screen', async () => {
  let failing = true;
  const { context, page } = await coldStart('industry', (ctx) =>
    ctx.route(CHUNK, (route) => (failing ? route.abort('internetdisconnected') : route.continue())),
  );
  await shown(page, FAILED).waitFor({ timeout: 30_000 });
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'chunk-failed.png') });
  failing = false;
  await shown(page, '重新加载').click();
  await drawn(page, () => page.locator('[data-testid^="notice-row-"]').first());
  await context.close();
});

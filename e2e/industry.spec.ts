import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import {
  assertAccessible,
  drag,
  launchPhone,
  signIn,
  startServer,
  type JourneyServer,
  type Phone,
} from './harness';

// The industry board: a certified member publishes a notice with two photos (not before they are
// in), a second member reads it, views and saves its photos, the author deletes it from his own
// notices and it leaves the board; a mouse drag across the board, each row's own wait on a slow
// link, the publishing gate for a member without certification, and the ban notice for a barred
// member.

let server: JourneyServer;
let photosDir: string;
const phones: Phone[] = [];
const published = `收国股银票，半年期，旅程${Date.now() % 100000}`;
/** The member who publishes, and later deletes, the notice. */
let author: Phone;

before(async () => {
  server = await startServer();
  photosDir = mkdtempSync(join(tmpdir(), 'brivel-photos-'));
  for (const [name, colour] of [
    ['first.jpg', '#3b7dd8'],
    ['second.jpg', '#e07b39'],
  ])
    writeFileSync(
      join(photosDir, name),
      await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
        .jpeg()
        .toBuffer(),
    );
});
after(async () => {
  for (const phone of phones) await phone.close();
  await server?.close();
  rmSync(photosDir, { recursive: true, force: true });
});

async function phoneFor(number: string): Promise<Phone> {
  const phone = await launchPhone();
  phones.push(phone);
  await signIn(phone, server, number);
  return phone;
}

const isAction = (request: Request, action: string) => request.url().endsWith(`&a=${action}`);
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Opens the board's tab and the page of a category, once its first page has come. */
async function openCategory(page: Page, title: string) {
  await page.getByText('行业信息', { exact: true }).click();
  await page.getByRole('tab', { name: '商承收' }).waitFor();
  if (title === '商承收') return;
  const answered = page.waitForResponse((r) => isAction(r.request(), 'get_list'));
  await page.getByRole('tab', { name: title }).click();
  await answered;
}

/** The first notice row shown on the board. */
const firstRow = (page: Page) =>
  page.locator('[data-testid^="notice-row-"]').filter({ visible: true }).first();

/** The category page the board shows, by its list. */
const shows = (page: Page, type: number) => byTestId(page, `board-list-${type}`).isVisible();

/** A finger's swipe, as the phone's touch screen reports it. */
async function swipe(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a certified member publishes a notice with two photos in 银承收; the board shows it first', async () => {
  author = await phoneFor('13800138001');
  const { page } = author;
  await openCategory(page, '银承收');
  await byTestId(page, 'release-button-3').click();
  await visible(page, '所属栏目').waitFor();
  assert.ok(await visible(page, '银承收').isVisible());

  // The photos' uploads are held until the member has tried to publish: he is asked to wait.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const uploading = (url: URL) => url.search.endsWith('&a=industryplupload');
  await page.route(uploading, async (route) => {
    await held;
    await route.continue();
  });
  const sent: Request[] = [];
  page.on('request', (r) => isAction(r, 'add_industry') && sent.push(r));
  await page.getByTestId('image-add').click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page, '从相册选择').waitFor();
  await assertAccessible(page, 'industry-image-chooser');
  await visible(page, '从相册选择').click();
  await (await chooser).setFiles([join(photosDir, 'first.jpg'), join(photosDir, 'second.jpg')]);
  // A tap outside closes the chooser; "请耐心等待上传..." lets the touches through.
  await page.mouse.click(180, 80);
  await visible(page, '从相册选择').waitFor({ state: 'detached' });
  await page.getByPlaceholder('文字内容...').fill(published);
  await visible(page, '确认发布').click({ timeout: 2000 });
  await page.waitForTimeout(500);
  assert.equal(sent.length, 0, 'nothing is published while the photos are on their way');
  assert.ok(await visible(page, '所属栏目').isVisible());
  const uploads = page.waitForResponse((r) => isAction(r.request(), 'industryplupload'));
  release();
  await uploads;
  await page.unroute(uploading);
  await page.getByTestId('image-tile').nth(1).waitFor();

  // A double press publishes once.
  const reloaded = page.waitForResponse((r) => isAction(r.request(), 'get_list'));
  await visible(page, '确认发布').dblclick();
  await reloaded;
  await firstRow(page).getByText(published).waitFor({ timeout: 10_000 });
  assert.equal(sent.length, 1);
  assert.ok(await byTestId(page, 'board-list-3').isVisible(), 'the board shows 银承收');
  assert.equal(
    await firstRow(page)
      .getByTestId(/^thumbnail-/)
      .count(),
    2,
  );
  await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'industry-published.png') });
  await assertAccessible(page, 'industry-published');
});

test('a second member reads it with "新", views its photos, saves one and closes the viewer', async () => {
  const phone = await phoneFor('13800138003');
  const { page } = phone;
  await openCategory(page, '银承收');
  const row = firstRow(page);
  await row.getByText(published).waitFor();
  assert.ok(await row.getByText('新', { exact: true }).isVisible());

  // A mouse drag across the board changes the category and opens nothing on the way.
  const box = (await row.getByText(published).boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(page, [320, y], [40, y]);
  await page.waitForTimeout(500);
  assert.ok(await shows(page, 4), 'the board shows 银承出');
  assert.equal(await visible(page, '信息详情').count(), 0, 'the drag opened no notice');
  await drag(page, [40, y], [320, y]);
  await page.waitForTimeout(500);
  assert.ok(await shows(page, 3), 'the board shows 银承收 again');
  assert.equal(await visible(page, '信息详情').count(), 0);

  await row.getByText(published).click();
  await visible(page, '信息详情').waitFor();
  const text = page.getByText(published).filter({ visible: true });
  await text.waitFor();
  assert.equal(await text.textContent(), `\u2003\u2003${published}`);
  await byTestId(page, 'thumbnail-1').click();
  await visible(page, '2 / 2').waitFor();
  await phone.screenshot('industry-viewer');
  await assertAccessible(phone.page, 'industry-viewer');

  await drag(page, [60, 320], [330, 330]);
  await visible(page, '1 / 2').waitFor();

  // A long press opens the menu; saving is a download of the shown photo under its own name.
  await page.mouse.move(180, 320);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await assertAccessible(page, 'industry-viewer-menu');
  const download = page.waitForEvent('download');
  await visible(page, '保存图片').click();
  assert.match((await download).suggestedFilename(), /^\d{13}industry\.png$/);
  await visible(page, '图片已开始下载').waitFor();

  await page.waitForTimeout(300);
  await page.mouse.click(180, 320);
  await page.getByTestId('gallery').waitFor({ state: 'detached' });
  assert.ok(await visible(page, '信息详情').isVisible());
  assert.deepEqual(phone.errors, []);
});

test('the viewer keeps the browser’s gestures out, turns with a finger and the keys, and a reload lands on its notice', async () => {
  const { page } = phones[1];
  await byTestId(page, 'thumbnail-0').click();
  await visible(page, '1 / 2').waitFor();
  const address = new URL(page.url());
  assert.match(address.pathname, /^\/notice\/\d+\/photo\/0$/);
  assert.doesNotMatch(address.search, /imagearrs/);
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
    'none',
  );

  // A finger's leftward and rightward swipes turn the photos; the viewer stays.
  await swipe(page, [300, 320], [40, 320]);
  await visible(page, '2 / 2').waitFor();
  await swipe(page, [40, 320], [330, 320]);
  await visible(page, '1 / 2').waitFor();
  await page.keyboard.press('ArrowRight');
  await visible(page, '2 / 2').waitFor();
  await page.keyboard.press('ArrowLeft');
  await visible(page, '1 / 2').waitFor();

  await page.reload();
  await visible(page, '信息详情').waitFor({ timeout: 20_000 });
  await page.getByText(published).filter({ visible: true }).waitFor();
  assert.equal(await page.getByTestId('gallery').count(), 0);
  assert.match(new URL(page.url()).pathname, /^\/notice\/\d+$/);
  await page.keyboard.press('Escape');
  await byTestId(page, 'thumbnail-1').click();
  await visible(page, '2 / 2').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('gallery').waitFor({ state: 'detached' });
  assert.ok(await visible(page, '信息详情').isVisible());
});

test('after a reload on the viewer, each browser back goes one screen back: its notice, then the board', async () => {
  const phone = phones[1];
  const { page } = phone;
  await page.goto(new URL('industry', server.url).href);
  await openCategory(page, '银承收');
  await firstRow(page).getByText(published).click();
  await visible(page, '信息详情').waitFor();
  await byTestId(page, 'thumbnail-0').click();
  await visible(page, '1 / 2').waitFor();
  const notice = new URL(page.url()).pathname.replace(/\/photo\/0$/, '');

  await page.reload();
  await visible(page, '信息详情').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, notice);
  // The viewer again, opened and closed from the notice the reload landed on.
  await byTestId(page, 'thumbnail-1').click();
  await visible(page, '2 / 2').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('gallery').waitFor({ state: 'detached' });
  // The pages' own history entries: the browser goes back within the page, with no load to wait for.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((url) => url.pathname === '/industry', { timeout: 10_000 });
  await visible(page, '信息详情').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '商承收' }).filter({ visible: true }).waitFor();

  // Forward brings the notice back, and back from it is the board again.
  await page.goForward({ waitUntil: 'commit' });
  await visible(page, '信息详情').waitFor();
  assert.equal(new URL(page.url()).pathname, notice);
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((url) => url.pathname === '/industry');
  assert.deepEqual(phone.errors, []);
});

test('the author deletes it from "我的发布"; it is gone there and on the board', async () => {
  const { page } = author;
  await page.getByText('我的', { exact: true }).click();
  await visible(page, '我的发布').click();
  await page.getByRole('tab', { name: '银承收' }).filter({ visible: true }).click();
  const mine = page
    .locator('[data-testid^="notice-row-"]')
    .filter({ visible: true })
    .filter({ hasText: published });
  await mine.waitFor();
  assert.equal(await mine.getByText('新', { exact: true }).count(), 0);
  const reloaded = page.waitForResponse((r) => isAction(r.request(), 'get_selflist'));
  await mine.getByText('删除', { exact: true }).click();
  await visible(page, '删除成功').waitFor();
  await reloaded;
  await mine.waitFor({ state: 'detached' });

  await visible(page, '我的发布').click();
  await page.getByText('行业信息', { exact: true }).click();
  await byTestId(page, 'board-list-3').waitFor();
  await page
    .locator('[data-testid^="notice-row-"]')
    .filter({ visible: true })
    .filter({ hasText: published })
    .waitFor({ state: 'detached' });
  assert.ok(await firstRow(page).isVisible(), 'the board shows the other notices');
});

test('on a 2 s link each row waits for its own request: a second row still sends, the first shows it is busy', async () => {
  const { page } = await phoneFor('13800138006');
  await openCategory(page, '商承收');
  await page.route(
    (url) => url.search.endsWith('&a=add_frined'),
    async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    },
  );
  const sent: Request[] = [];
  page.on('request', (r) => isAction(r, 'add_frined') && sent.push(r));
  const adds = page.getByRole('button', { name: '添加', exact: true }).filter({ visible: true });
  await adds.nth(1).waitFor();
  const first = adds.nth(0);
  const busy = page.locator('[aria-busy="true"]').filter({ visible: true });
  await first.click();
  await busy.first().waitFor();
  await adds.nth(1).click();
  await page.waitForTimeout(300);
  assert.equal(sent.length, 2, 'both rows sent at once');
  assert.equal(await busy.count(), 2, 'each pressed button shows its wait');
  await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'industry-rows-busy.png') });
});

test('a member without certification gets the dialog; "去认证" opens the certification screen', async () => {
  const { page } = await phoneFor('13800138004');
  await openCategory(page, '商承收');
  await byTestId(page, 'release-button-1').click();
  await page.getByText(/完成身份认证后才能发布信息/).waitFor();
  await visible(page, '去认证').click();
  await visible(page, '身份认证').waitFor();
});

test('a barred member gets the ban notice; a tap outside keeps it, acknowledging it closes it', async () => {
  const { page } = await phoneFor('13800138021');
  await openCategory(page, '商承收');
  await byTestId(page, 'release-button-1').click();
  const notice = page.getByText(/您的发布功能已被暂停7天/);
  await notice.waitFor();
  await page.mouse.click(20, 600);
  await page.waitForTimeout(300);
  assert.ok(await notice.isVisible());
  const acknowledged = page.waitForResponse((r) => isAction(r.request(), 'banned'));
  await visible(page, '好的，我知道了，共同加油').click();
  await acknowledged;
  await notice.waitFor({ state: 'detached' });
  assert.ok(await visible(page, '确认发布').isVisible());
});

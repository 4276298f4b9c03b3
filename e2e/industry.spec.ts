import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { drag, launchPhone, signIn, startServer, type JourneyServer, type Phone } from './harness';

// The industry board: a certified member publishes a notice with two photos, a second member reads
// it, views and saves its photos, the author deletes it from his own notices; the publishing gate
// for a member without certification, and the ban notice for a barred member.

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

test('a certified member publishes a notice with two photos in 银承收; the board shows it first', async () => {
  author = await phoneFor('13800138001');
  const { page } = author;
  await openCategory(page, '银承收');
  await byTestId(page, 'release-button-3').click();
  await visible(page, '所属栏目').waitFor();
  assert.ok(await visible(page, '银承收').isVisible());

  const uploads = page.waitForResponse((r) => isAction(r.request(), 'industryplupload'));
  await page.getByTestId('image-add').click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page, '从相册选择').click();
  await (await chooser).setFiles([join(photosDir, 'first.jpg'), join(photosDir, 'second.jpg')]);
  await uploads;
  await page.getByTestId('image-tile').nth(1).waitFor();
  await page.getByPlaceholder('文字内容...').fill(published);

  // A double press publishes once.
  const sent: Request[] = [];
  page.on('request', (r) => isAction(r, 'add_industry') && sent.push(r));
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
});

test('a second member reads it with "新", views its photos, saves one and closes the viewer', async () => {
  const phone = await phoneFor('13800138003');
  const { page } = phone;
  await openCategory(page, '银承收');
  const row = firstRow(page);
  await row.getByText(published).waitFor();
  assert.ok(await row.getByText('新', { exact: true }).isVisible());

  await row.getByText(published).click();
  await visible(page, '信息详情').waitFor();
  const text = page.getByText(published).filter({ visible: true });
  await text.waitFor();
  assert.equal(await text.textContent(), `\u2003\u2003${published}`);
  await byTestId(page, 'thumbnail-1').click();
  await visible(page, '2 / 2').waitFor();
  await phone.screenshot('industry-viewer');

  await drag(page, [60, 320], [330, 330]);
  await visible(page, '1 / 2').waitFor();

  // A long press opens the menu; saving is a download of the shown photo under its own name.
  await page.mouse.move(180, 320);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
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

test('the author deletes it from "我的发布"; it is gone there and, after a pull, on the board', async () => {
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
  const onBoard = firstRow(page).getByText(published);
  assert.ok(await onBoard.isVisible(), 'the board shows it until it is pulled');
  const pulled = page.waitForResponse((r) => isAction(r.request(), 'get_list'));
  await drag(page, [180, 150], [180, 450]);
  await pulled;
  await onBoard.waitFor({ state: 'detached' });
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

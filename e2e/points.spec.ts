import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  assertAccessible,
  launchPhone,
  signIn,
  startServer,
  type JourneyServer,
  type Phone,
} from './harness';

// Points and rewards: exchanges through the whole chain (with and without an address or a
// certification), a double tap that exchanges once, and a card share that completes or is
// cancelled in the browser's share sheet, and the link to scan where the browser has none.

let server: JourneyServer;
const phones: Phone[] = [];

before(async () => {
  server = await startServer();
});
after(async () => {
  for (const phone of phones) await phone.close();
  await server?.close();
});

type Member = { id: number; points: number };
const memberAt = (number: string) =>
  server.db.prepare('SELECT id, points FROM members WHERE phone = ?').get(number) as Member;

function givePoints(number: string, points: number) {
  server.db.prepare('UPDATE members SET points = ? WHERE phone = ?').run(points, number);
}
function giveAddress(number: string) {
  server.db
    .prepare(
      `INSERT INTO addresses (member_id, user_name, phone, address, updated_at)
       VALUES (?, '王建国', '13800138001', '上海市浦东新区陆家嘴环路1000号', 0)`,
    )
    .run(memberAt(number).id);
}
const exchangesOf = (number: string) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM exchanges WHERE member_id = ?').get(memberAt(number).id) as {
      n: number;
    }
  ).n;

/**
 * A phone whose browser share sheet answers as told: "shared", "cancelled", or none at all (a
 * desktop browser has no share sheet).
 */
async function phoneWithShare(
  outcome: 'shared' | 'cancelled' | 'none',
  viewport?: { width: number; height: number },
) {
  const phone = await launchPhone();
  phones.push(phone);
  if (viewport) await phone.page.setViewportSize(viewport);
  // A script of text: a function would carry the TypeScript runner's helpers into the page.
  const share = {
    shared: '() => Promise.resolve()',
    cancelled: "() => Promise.reject(new DOMException('Share canceled', 'AbortError'))",
  };
  await phone.context.addInitScript({
    content:
      outcome === 'none'
        ? 'delete Navigator.prototype.share;'
        : `Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: ${share[outcome]} });`,
  });
  return phone;
}

/** Before a screenshot: no toast left over the screen, and a dialog done fading in. */
async function steady(page: Page) {
  await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 8_000 });
  await page.waitForTimeout(400);
}

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ timeout: 15_000 });

/** Signs the member in and opens the points tab, waiting for its goods. */
async function openPoints(phone: Phone, number: string) {
  await signIn(phone, server, number);
  await phone.page.getByText('积分', { exact: true }).click();
  await visible(phone.page, '保温杯');
}

const totalShown = (page: Page) =>
  page.getByText('积分总数', { exact: true }).locator('xpath=following-sibling::*[1]').innerText();

/** The "确认兑换" button of one article's row. */
const exchangeButton = (page: Page, goods: string) =>
  page.getByText(goods, { exact: true }).locator('xpath=../..').getByText('确认兑换', { exact: true });

test('a certified member with an address exchanges a good and finds it under 兑换记录', async () => {
  const number = '13800138001';
  givePoints(number, 1000);
  giveAddress(number);
  const phone = await phoneWithShare('none');
  const { page } = phone;
  await openPoints(phone, number);
  const before = Number(await totalShown(page));
  await steady(phone.page);
  await phone.screenshot('points-tab');
  await assertAccessible(phone.page, 'points-tab');

  await exchangeButton(page, '保温杯').click();
  await visible(page, '兑换成功，我们将尽快为您发货');
  // The tab asks its summary again, so the total shown is what the server keeps.
  await page
    .getByText('积分总数', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .getByText(String(before - 120), { exact: true })
    .waitFor();

  await page.getByText('兑换记录', { exact: true }).click();
  await visible(page, '-120金币');
  await visible(page, '已收货');
  await steady(phone.page);
  await phone.screenshot('points-records');
  await assertAccessible(phone.page, 'points-records');
  await page.getByTestId('header-back').click();
  await visible(page, '积分总数');

  // The next summary (here after a reload) shows the points spent.
  await page.reload();
  await page.getByText('积分', { exact: true }).click();
  await visible(page, '积分总数');
  await page.waitForFunction((expected) => document.body.innerText.includes(String(expected)), before - 120, {
    timeout: 15_000,
  });
  assert.equal(memberAt(number).points, before - 120);
});

test('a member without an address adds one from the dialog, and his next exchange goes through', async () => {
  const number = '13800138003';
  givePoints(number, 1000);
  const phone = await phoneWithShare('none');
  const { page } = phone;
  await openPoints(phone, number);

  await exchangeButton(page, '折叠雨伞').click();
  await visible(page, '尊敬的注册会员，请先添加收货地址再兑换');
  await page.getByText('添加收货地址', { exact: true }).click();
  await visible(page, '新增地址');
  await page.getByPlaceholder('姓名').fill('张伟');
  await page.getByPlaceholder('11手机号').fill('13800138003');
  await page.getByPlaceholder('详细地址').fill('北京市西城区金融大街35号');
  await steady(phone.page);
  await phone.screenshot('points-address');
  await assertAccessible(phone.page, 'points-address');
  await page.getByText('保存', { exact: false }).click();
  await visible(page, '收货地址保存成功');
  await visible(page, '积分详情');
  assert.equal(exchangesOf(number), 0);

  await exchangeButton(page, '折叠雨伞').click();
  await visible(page, '兑换成功，我们将尽快为您发货');
  assert.equal(exchangesOf(number), 1);

  // The form shows the stored address when opened again.
  await page.getByText('收货地址', { exact: true }).click();
  await page.getByPlaceholder('详细地址').and(page.locator('[value="北京市西城区金融大街35号"]')).waitFor();
});

test('a member without certification gets the certification dialog, and "去认证" opens certification', async () => {
  const number = '13800138004';
  const phone = await phoneWithShare('none');
  const { page } = phone;
  const sent: string[] = [];
  page.on('request', (r) => sent.push(r.url()));
  await openPoints(phone, number);

  await exchangeButton(page, '保温杯').click();
  await visible(page, '您还不是认证会员，完成身份认证后才能发布信息和兑换积分商品');
  await steady(phone.page);
  await phone.screenshot('points-certification-dialog');
  await assertAccessible(phone.page, 'points-certification-dialog');
  assert.ok(!sent.some((url) => url.endsWith('&a=get_address')), 'the address check is never reached');
  await page.getByText('去认证', { exact: true }).click();
  await visible(page, '身份认证');
  await visible(page, '确认提交');
});

test('a double tap on "确认兑换" exchanges once', async () => {
  const number = '13800138005';
  givePoints(number, 1000);
  giveAddress(number);
  const phone = await phoneWithShare('none');
  const { page } = phone;
  let exchanges = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('&a=add_rocord')) exchanges++;
  });
  await openPoints(phone, number);
  await exchangeButton(page, '商务笔记本').dblclick();
  await visible(page, '兑换成功，我们将尽快为您发货');
  await page.waitForTimeout(500);
  assert.equal(exchanges, 1);
  assert.equal(exchangesOf(number), 1);
});

test('a completed share turns the share line done without a refresh; a cancelled one shows 分享失败 and sends nothing', async () => {
  const cancelling = await phoneWithShare('cancelled');
  const shares: string[] = [];
  cancelling.page.on('request', (r) => {
    if (r.url().endsWith('&a=share')) shares.push(r.url());
  });
  await openPoints(cancelling, '13800138007');
  await cancelling.page.getByText('分享+5', { exact: true }).click();
  await cancelling.page.getByText('微信', { exact: true }).click();
  await visible(cancelling.page, '分享失败');
  assert.deepEqual(shares, []);

  const sharing = await phoneWithShare('shared');
  const { page } = sharing;
  await openPoints(sharing, '13800138006');
  await page.getByText('分享+5', { exact: true }).click();
  await visible(page, '朋友圈');
  await steady(page);
  await sharing.screenshot('points-share-sheet');
  await assertAccessible(sharing.page, 'points-share-sheet');
  const counted = page.waitForResponse((r) => r.url().endsWith('&a=share'));
  await page.getByText('朋友圈', { exact: true }).click();
  await counted;
  // The sheet closes and the summary reloads: both the login and the share line read done.
  await page.getByText('朋友圈', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.body.innerText.split('今日已完成').length - 1 === 2, null, {
    timeout: 15_000,
  });
  await page.getByText('5金币', { exact: true }).waitFor();
});

test('where the browser cannot share, the sheet shows the card link to scan and copy, and counts nothing', async () => {
  const phone = await phoneWithShare('none', { width: 1280, height: 800 });
  const { page } = phone;
  const shares: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('&a=share')) shares.push(r.url());
  });
  await openPoints(phone, '13800138008');
  await page.getByText('分享+5', { exact: true }).click();
  await page.getByText('微信', { exact: true }).click();
  await visible(page, '用微信扫一扫，分享我的名片');
  await page.getByLabel('名片二维码').waitFor();
  const link = `${server.url}index.php?g=Mobile&m=Index&a=get_info&id=${memberAt('13800138008').id}`;
  await visible(page, link);
  await steady(phone.page);
  await phone.screenshot('points-share-fallback-desktop');
  await assertAccessible(phone.page, 'points-share-fallback-desktop');
  assert.deepEqual(shares, []);

  // The link opens the member's card page; the card's thumbnail is served beside the app.
  const card = await fetch(link);
  assert.equal(card.status, 200);
  assert.match(await card.text(), /的名片/);
  const thumb = await fetch(`${server.url}share-thumb.png`);
  assert.equal(thumb.headers.get('content-type'), 'image/png');
});

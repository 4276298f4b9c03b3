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

// The traders' tools: the discount calculator from the My tab and from a notice, and the search
// of the board.

const MEMBER = '13800138003';
const FILLED = '出国股银票，单张500万，年化1.85%，2027年6月28日到期，当天放款。';
const FOUND = '出工商银行承兑汇票，单张300万，半年期，旅程检索。';

let server: JourneyServer;
let phone: Phone;

before(async () => {
  server = await startServer();
  // Two notices of another trader, the newest of their categories.
  const author = (
    server.db.prepare('SELECT id FROM members WHERE phone = ?').get('13800138004') as { id: number }
  ).id;
  const publish = server.db.prepare(
    'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, ?, ?, 121.47, 31.23, ?)',
  );
  publish.run(author, 1, FILLED, Date.now());
  publish.run(author, 4, FOUND, Date.now());
  phone = await launchPhone();
  await signIn(phone, server, MEMBER);
});
after(async () => {
  await phone?.close();
  await server?.close();
});

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/** The value shown beside a result's label. */
const result = (page: Page, label: string) =>
  page
    .getByLabel(new RegExp(`^${label.replace(/[()（）%]/g, '.')} `))
    .filter({ visible: true })
    .innerText();

async function back(page: Page) {
  await page.getByTestId('header-back').filter({ visible: true }).click();
}

test('the calculator opens from the My tab and works out the worked examples as they are typed', async () => {
  const { page } = phone;
  await page.getByText('我的', { exact: true }).click();
  await visible(page, '贴现计算器').click();
  await field(page, '票面金额（万元）').waitFor();

  await field(page, '票面金额（万元）').fill('100');
  // The discount date from the browser's own date picker.
  const choose = page.getByRole('button', { name: '选择贴现日期' });
  await choose.click();
  // The browser opens its picker at the date input: that lies over the button, not at the edge.
  const [input, button] = await Promise.all([
    page.locator('input[type="date"]').boundingBox(),
    choose.boundingBox(),
  ]);
  assert.deepEqual(input, button);
  await page.locator('input[type="date"]').fill('2026-12-28', { force: true });
  assert.equal(await field(page, '贴现日期').inputValue(), '2026-12-28');
  await field(page, '到期日期').fill('2027-03-10');
  await field(page, '年利率（%）').fill('2.5');
  assert.equal(await result(page, '计息天数'), '72天');
  assert.equal(await result(page, '贴现利息（元）'), '5,000.00');
  assert.equal(await result(page, '贴现金额（元）'), '995,000.00');
  assert.equal(await field(page, '每十万扣息（元）').inputValue(), '500.00');

  await field(page, '到期日期').fill('2027-03-13');
  await visible(page, '到期日 2027-03-13 为非工作日，顺延至 2027-03-15').waitFor();
  assert.equal(await result(page, '计息天数'), '77天');
  assert.equal(await result(page, '贴现利息（元）'), '5,347.22');
  await page.getByRole('button', { name: '异地 +3' }).click();
  assert.equal(await result(page, '计息天数'), '80天');
  assert.equal(await result(page, '贴现利息（元）'), '5,555.56');

  // The deduction given, the rate follows.
  await field(page, '调整天数').fill('0');
  await field(page, '到期日期').fill('2027-03-10');
  await field(page, '每十万扣息（元）').fill('500');
  assert.equal(await field(page, '年利率（%）').inputValue(), '2.5');
  await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 5_000 });
  await phone.screenshot('calculator');
  await assertAccessible(phone.page, 'calculator');
  assert.deepEqual(phone.errors, []);
  await back(page);
});

test('"计算贴现" on a notice opens the calculator with its amount, rate and maturity', async () => {
  const { page } = phone;
  await page.getByText('行业信息', { exact: true }).click();
  await page.getByText(FILLED).filter({ visible: true }).click();
  await visible(page, '计算贴现').waitFor();
  await phone.screenshot('notice-calculate');
  await visible(page, '计算贴现').click();
  await field(page, '票面金额（万元）').waitFor();
  assert.equal(await field(page, '票面金额（万元）').inputValue(), '500');
  assert.equal(await field(page, '年利率（%）').inputValue(), '1.85');
  assert.equal(await field(page, '到期日期').inputValue(), '2027-06-28');
  assert.match(await result(page, '贴现利息（元）'), /^\d{1,3}(,\d{3})*\.\d\d$/);
  await back(page);
  await back(page);
});

test('the board is searched for a bank, and a found notice opens', async () => {
  const { page } = phone;
  await page.getByText('行业信息', { exact: true }).click();
  await phone.screenshot('board-search-entry');
  await assertAccessible(phone.page, 'board-search-entry');
  await page
    .getByRole('button', { name: /^搜索信息/ })
    .filter({ visible: true })
    .click();
  const box = field(page, '搜索信息');
  await box.fill('工商银行');
  const answered = page.waitForResponse((r) => r.url().endsWith('&a=search'));
  await box.press('Enter');
  await answered;
  await page.getByText(FOUND).filter({ visible: true }).waitFor();
  await phone.screenshot('industry-search');
  await assertAccessible(phone.page, 'industry-search');

  // Within a category that holds none of it: nothing is found.
  await page.getByRole('tab', { name: '商承收' }).click();
  await visible(page, '没有找到相关信息').waitFor();
  await page.getByRole('tab', { name: '全部' }).click();
  await page.getByText(FOUND).filter({ visible: true }).click();
  await visible(page, '信息详情').waitFor();
  await page.getByText(FOUND).filter({ visible: true }).waitFor();
  assert.deepEqual(phone.errors, []);
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  assertAccessible,
  launchPhone,
  signIn as signInToList,
  startServer,
  type JourneyServer,
  type Phone,
} from './harness';

// The traders network: the nationwide list with distances and its second page, a friend request
// accepted by a second member under "新的朋友", both then friends, trader search and a trader's card.

type Trader = { id: number; user_name: string; status: number; distance: number };
type Member = { id: number; phone: string; user_name: string };

let server: JourneyServer;
let first: Phone;
let me: Member;
let other: Member;

before(async () => {
  server = await startServer();
  first = await launchPhone();
  me = memberBy('phone = ?', '13800138001');
});
after(async () => {
  await first?.close();
  await server?.close();
});

function memberBy(where: string, value: unknown): Member {
  return server.db.prepare(`SELECT id, phone, user_name FROM members WHERE ${where}`).get(value) as Member;
}

/** The fields of a multipart request, by name. */
function formOf(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^]*?)\r\n--/g)) fields[name] = value;
  return fields;
}

const isAction = (request: Request, action: string) => request.url().endsWith(`&a=${action}`);
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Signs in up to the list; answers the list's first page. */
const signIn = async (phone: Phone, number: string) =>
  (await signInToList(phone, server, number)) as Trader[];

async function scrollListToEnd(page: Page) {
  await page.mouse.move(180, 360);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
}

/** A screenshot once the toasts have gone, so they cover nothing. */
async function screenshot(phone: Phone, name: string) {
  await phone.page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 10_000 });
  await phone.screenshot(name);
  await assertAccessible(phone.page, name);
}

const rowOf = (page: Page, id: number) => page.getByTestId(`trader-row-${id}`).filter({ visible: true });

test('a member sees the traders nationwide with their distances, and a second page as he scrolls', async () => {
  const { page } = first;
  const rows = await signIn(first, me.phone);
  assert.equal(rows.length, 10);
  await rowOf(page, rows[0].id).waitFor();
  assert.ok((await visible(page, /^距离(\d+km|暂无)$/).count()) >= 5);
  assert.ok(await visible(page, /^距离\d+km$/).count(), 'the seeded traders have positions');
  await screenshot(first, 'traders-list');

  const secondPage = page.waitForRequest((r) => isAction(r, 'get_whole_list') && formOf(r).page === '2');
  const answered = page.waitForResponse(
    (r) => isAction(r.request(), 'get_whole_list') && formOf(r.request()).page === '2',
  );
  await scrollListToEnd(page);
  const sent = formOf(await secondPage);
  assert.equal(sent.user_id, String(me.id));
  assert.match(sent.longitude, /^121\.47/);
  const more = ((await (await answered).json()) as { result: Trader[] }).result;
  assert.ok(more.length > 0);
  await rowOf(page, more[0].id).waitFor();

  // The nearest trader he has no relation with yet is the one he befriends next.
  const stranger = rows.find((r) => ![1, 2, 3].includes(Number(r.status)));
  assert.ok(stranger, 'a trader without a relation on the first page');
  other = memberBy('id = ?', stranger.id);
  assert.deepEqual(
    first.errors.map((e) => e.message),
    [],
  );
});

test('a friend request changes the row to "待通过"', async () => {
  const { page } = first;
  await page.getByText('刷 新', { exact: true }).filter({ visible: true }).click();
  const row = rowOf(page, other.id);
  await row.waitFor();
  const reloaded = page.waitForRequest((r) => isAction(r, 'get_whole_list') && formOf(r).page === '1');
  await row.getByText('添加', { exact: true }).click();
  await page.getByText('好友申请已发送，请等待对方通过', { exact: true }).waitFor();
  await reloaded;
  await row.getByText('待通过', { exact: true }).waitFor();
  assert.equal(await row.getByText('添加', { exact: true }).count(), 0);
});

test('the second member accepts the request under "新的朋友"; both see each other under "我的兑友"', async () => {
  const second = await launchPhone();
  try {
    const { page } = second;
    await signIn(second, other.phone);
    await page.getByText('我的兑友', { exact: true }).click();
    await visible(page, '新的朋友').waitFor();
    const request = rowOf(page, me.id);
    await request.first().getByText('接受', { exact: true }).click();
    await page.getByText('已添加为兑友', { exact: true }).waitFor();
    await request.first().getByText('已添加', { exact: true }).waitFor();
    // The accepted request stays under "新的朋友", and the member now stands under "我的兑友" too.
    await request.nth(1).waitFor();
    await screenshot(second, 'traders-panel');
    assert.deepEqual(
      second.errors.map((e) => e.message),
      [],
    );
  } finally {
    await second.close();
  }

  const { page } = first;
  await page.getByText('我的兑友', { exact: true }).click();
  const friend = rowOf(page, other.id);
  await friend.getByText('已添加', { exact: true }).waitFor();
  await visible(page, /^距离 (\d+km|暂无)$/)
    .first()
    .waitFor();
});

test('search by digits finds a trader; letters alone send nothing', async () => {
  const { page } = first;
  await page.getByText('全国', { exact: true }).click();
  const searches: Request[] = [];
  page.on('request', (r) => {
    if (isAction(r, 'search')) searches.push(r);
  });
  await visible(page, '例：搜索"恒大"等商票企业，或姓名电话').first().click();
  const box = page.getByPlaceholder('搜索');
  await box.waitFor();
  await box.pressSequentially('heng da', { delay: 30 });
  await page.waitForTimeout(500);
  assert.equal(searches.length, 0);

  await box.fill('');
  const found = page.waitForResponse(
    (r) => isAction(r.request(), 'search') && formOf(r.request()).keyword === other.phone,
  );
  await box.fill(other.phone);
  const rows = ((await (await found).json()) as { result: Trader[] }).result;
  assert.deepEqual(
    rows.map((r) => r.id),
    [other.id],
  );
  await rowOf(page, other.id).waitFor();
  await screenshot(first, 'traders-search');
  assert.ok(searches.every((r) => /\d/.test(formOf(r).keyword)));
  await page.getByText('取消', { exact: true }).click();
  await visible(page, '全国').waitFor();
});

test("a card opens from a row and shows the trader's phone number", async () => {
  const { page } = first;
  await rowOf(page, other.id).getByText(other.user_name, { exact: false }).first().click();
  await page.getByText('详情', { exact: true }).waitFor();
  await visible(page, other.phone).waitFor();
  await visible(page, /^（距离：(\d+km|暂无)）$/).waitFor();
  await screenshot(first, 'traders-card');
  await page.getByText('详情', { exact: true }).click();
  await visible(page, '全国').waitFor();
  assert.deepEqual(
    first.errors.map((e) => e.message),
    [],
  );
});

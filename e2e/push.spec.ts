import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { notify } from '../server/members';
import { pushBoardNotice } from '../server/push/notice';
import {
  assertAccessible,
  launchPhone,
  signIn,
  startServer,
  type JourneyServer,
  type Phone,
} from './harness';

// Pushes in the browser: a friend request reaches the other member, signed in in another browser,
// as a banner that, tapped, shows the new-friends badge; a new notification opens the notification
// list; a board notice brings up the board; with do-not-disturb on nothing shows.

type Member = { id: number; phone: string; user_name: string };
type Trader = { id: number; status: number };

let server: JourneyServer;
let a: Phone;
let b: Phone;
let memberA: Member;
let memberB: Member;

before(async () => {
  server = await startServer();
  [a, b] = await Promise.all([launchPhone(), launchPhone()]);
  memberA = memberBy('phone = ?', '13800138001');
});
after(async () => {
  await a?.close();
  await b?.close();
  await server?.close();
});

function memberBy(where: string, value: unknown): Member {
  return server.db.prepare(`SELECT id, phone, user_name FROM members WHERE ${where}`).get(value) as Member;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const banner = (phone: Phone) => phone.page.getByTestId('push-banner');

/** Waits until the member's browser listens for pushes (its stream is open on the server). */
async function listening(phone: Phone) {
  await phone.page.waitForResponse((r) => r.url().includes('/push/stream') && r.status() === 200, {
    timeout: 15_000,
  });
}

test('a friend request reaches the other browser as a banner; tapped, it shows "新好友"', async () => {
  const rows = (await signIn(a, server, memberA.phone)) as Trader[];
  const stranger = rows.find((r) => ![1, 2, 3].includes(Number(r.status)));
  assert.ok(stranger, 'a trader without a relation on the first page');
  memberB = memberBy('id = ?', stranger.id);
  // Whoever he is in the demo community, he starts with do-not-disturb off.
  server.db.prepare('UPDATE members SET jpush_states = 0 WHERE id = ?').run(memberB.id);

  const streamB = listening(b);
  await signIn(b, server, memberB.phone);
  await streamB;
  assert.equal(await visible(b.page, '新好友').count(), 0);

  await a.page
    .getByTestId(`trader-row-${memberB.id}`)
    .filter({ visible: true })
    .getByText('添加', { exact: true })
    .click();
  await banner(b).waitFor({ timeout: 10_000 });
  await banner(b).getByText('新的好友申请', { exact: true }).waitFor();
  // Once the sign-in toasts have gone and the banner has slid in.
  await b.page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 10_000 });
  await b.page.waitForTimeout(300);
  await b.screenshot('push-banner');
  await assertAccessible(b.page, 'push-banner');
  await banner(b).click();
  await banner(b).waitFor({ state: 'detached' });
  await visible(b.page, '新好友').waitFor();
  assert.deepEqual(
    b.errors.map((e) => e.message),
    [],
  );
});

test('a new notification for him opens the notification list when tapped', async () => {
  await notify(
    server.store,
    memberB.id,
    '本周票据行情简报',
    '本周银票利率小幅回落，详情见行业信息。',
    Date.now(),
  );
  await banner(b).getByText('本周票据行情简报', { exact: true }).waitFor({ timeout: 10_000 });
  await banner(b).click();
  await visible(b.page, '通知信息').waitFor();
  await visible(b.page, '本周票据行情简报').first().waitFor();
  await visible(b.page, '通知信息').click();
  await visible(b.page, '全国').waitFor();
});

test('a board notice pushed by the admin brings up the board when tapped', async () => {
  assert.equal(
    await pushBoardNotice(server.store, memberB.id, '新的银承报价已发布，快去看看吧', Date.now()),
    1,
  );
  await banner(b).getByText('新的银承报价已发布，快去看看吧', { exact: true }).waitFor({ timeout: 10_000 });
  await banner(b).click();
  await b.page.getByRole('tab', { name: /行业信息/, selected: true }).waitFor();
});

test('with do-not-disturb on, a push for the member shows nothing', async () => {
  const { page } = b;
  server.db.prepare('UPDATE members SET jpush_states = 1 WHERE id = ?').run(memberB.id);
  assert.equal(await pushBoardNotice(server.store, memberB.id, '免打扰时不应出现', Date.now()), 0);
  await page.waitForTimeout(1500);
  assert.equal(await banner(b).count(), 0);
  server.db.prepare('UPDATE members SET jpush_states = 0 WHERE id = ?').run(memberB.id);
});

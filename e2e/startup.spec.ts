import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pushBoardNotice } from '../server/push/notice';
import { assertAccessible, journeySetup, signIn } from './harness';

// A reload on any tab starts the app as a launch does: the device registers with the server and the
// push stream opens, whichever tab the address restores.

const journey = journeySetup();

for (const [tab, path] of [
  ['行业信息', 'industry'],
  ['我的', 'my'],
] as const) {
  test(`a reload on the ${path} tab registers the device and listens for pushes`, async () => {
    const { server, phone } = journey;
    const { page } = phone;
    if (!page.url().startsWith(server.url)) await signIn(phone, server, '13800138001');
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await page.waitForURL(new RegExp(`/${path}$`));

    const registration = page.waitForResponse((r) => r.url().endsWith('&a=add_registrationId'), {
      timeout: 20_000,
    });
    const stream = page.waitForResponse((r) => r.url().includes('/push/stream') && r.status() === 200, {
      timeout: 20_000,
    });
    await page.reload();
    assert.equal(((await (await registration).json()) as { rtnType: string }).rtnType, 'T');
    await stream;
    await page.getByRole('tab', { name: new RegExp(tab), selected: true }).waitFor();

    const member = server.db.prepare('SELECT id FROM members WHERE phone = ?').get('13800138001') as {
      id: number;
    };
    const text = `${path} 页的推送`;
    assert.equal(await pushBoardNotice(server.store, member.id, text, Date.now()), 1);
    await page.getByTestId('push-banner').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
    await phone.screenshot(`startup-reload-${path}`);
    await assertAccessible(phone.page, `startup-reload-${path}`);
    assert.deepEqual(
      phone.errors.map((e) => e.message),
      [],
    );
  });
}

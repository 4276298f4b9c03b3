import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assertAccessible, journeySetup, signIn } from './harness';

// A server that goes away: the app says so in one line at the top and nothing else changes; the
// line goes by itself at the first reply once the server is back.

const BANNER = '网络连接失败，请检查网络';

const journey = journeySetup();

test('the banner shows while the server is down and goes at the next reply', async () => {
  const { server, phone } = journey;
  const { page } = phone;
  await signIn(phone, server, '13800138001');
  const refresh = page.getByText('刷 新', { exact: true }).filter({ visible: true });
  const firstRow = page.getByTestId('nationwide-list').getByText(/距离/).first();
  const rowText = await firstRow.textContent();
  assert.equal(await page.getByText(BANNER).count(), 0);

  await server.stop();
  await refresh.click();
  await page.getByText(BANNER, { exact: true }).waitFor({ timeout: 10_000 });
  // The list keeps its rows; the banner lies over the top without moving the screen.
  assert.equal(await firstRow.textContent(), rowText);
  await phone.screenshot('network-banner');
  await assertAccessible(phone.page, 'network-banner');

  await server.restart();
  const answered = page.waitForResponse((r) => r.url().endsWith('&a=get_whole_list'));
  await refresh.click();
  await answered;
  await page.getByText(BANNER, { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  assert.deepEqual(
    phone.errors.map((e) => e.message),
    [],
  );
});

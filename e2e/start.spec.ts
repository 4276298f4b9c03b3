import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assertAccessible, journeySetup } from './harness';

const journey = journeySetup();

test("a fresh visit reaches the app's first screen without a page error", async () => {
  const { server, phone } = journey;
  const { page } = phone;
  const response = await page.goto(server.url);
  assert.equal(response?.status(), 200);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, {
    timeout: 30_000,
  });
  // Nothing is stored yet, so the app opens the login form: the phone field and the button "确 定".
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
  await page.getByText('确 定', { exact: true }).waitFor();
  await phone.screenshot('start-login');
  await assertAccessible(phone.page, 'start-login');
  assert.deepEqual(
    phone.errors.map((e) => e.message),
    [],
  );
});

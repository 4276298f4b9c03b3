import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { launchPhone, startServer, type JourneyServer, type Phone } from './harness';

// The app as members meet it away from a good desk: a position that never comes, the browser's own
// back button and addresses.

let server: JourneyServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server?.close();
});

const isAction = (request: Request, action: string) => request.url().endsWith(`&a=${action}`);
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The fields of a multipart request, by name. */
function formOf(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^]*?)\r\n--/g)) fields[name] = value;
  return fields;
}

/** Logs in through the form with the code from the development gateway, up to the list. */
async function signIn(phone: Phone, number: string, formTimeout = 30_000) {
  const { page } = phone;
  await page.goto(server.url);
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: formTimeout });
  await page.getByPlaceholder('请填写手机号').fill(number);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByPlaceholder('请填写验证码').fill(await server.smsCode(number));
  const firstPage = page.waitForResponse((r) => isAction(r.request(), 'get_whole_list'), { timeout: 40_000 });
  await page.getByText('确 定', { exact: true }).click();
  await firstPage;
}

/** The day's first login earns points; the notice shows over the list. */
async function closeNotice(page: Page) {
  const notice = page.getByText('恭喜！', { exact: true });
  if (await notice.isVisible({ timeout: 2_000 }).catch(() => false)) {
    await page.getByText('确认', { exact: true }).click();
    await notice.waitFor({ state: 'detached' });
  }
}

test('a position that never comes: the login form shows and the Friend tab registers without one', async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    // The location is allowed, but no fix ever comes (indoors, location services off).
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
      navigator.geolocation.watchPosition = () => 1;
    });
    const registered = page.waitForRequest((r) => isAction(r, 'add_registrationId'), { timeout: 60_000 });
    const started = Date.now();
    await signIn(phone, '13800138005', 25_000);
    assert.ok(Date.now() - started > 9_000, 'the form waited for the position first');
    const sent = formOf(await registered);
    assert.equal(sent.longitude, undefined);
    assert.equal(sent.os, 'android');
    await visible(page, '请求获取当前位置').waitFor({ timeout: 20_000 });
    await phone.screenshot('resilience-no-position');
    assert.deepEqual(
      phone.errors.map((e) => e.message),
      [],
    );
  } finally {
    await phone.close();
  }
});

test("the browser's back goes from a trader's card to the list; a reload stays on the card", async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await signIn(phone, '13800138006');
    await closeNotice(page);
    const row = page.locator('[data-testid^="trader-row-"]').filter({ visible: true }).first();
    await row.waitFor({ timeout: 20_000 });
    const id = (await row.getAttribute('data-testid'))!.replace('trader-row-', '');
    await page.getByTestId(`trader-avatar-${id}`).filter({ visible: true }).click();
    await visible(page, '详情').waitFor();
    assert.equal(new URL(page.url()).pathname, `/trader/${id}`);

    await page.reload();
    await visible(page, '详情').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, `/trader/${id}`);

    await page.goBack();
    await visible(page, '全国').waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await visible(page, '详情').count(), 0);
    await phone.screenshot('resilience-back-to-list');
    assert.deepEqual(
      phone.errors.map((e) => e.message),
      [],
    );
  } finally {
    await phone.close();
  }
});

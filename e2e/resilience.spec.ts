import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { avatarPicture } from '../server/db/demo/drawings';
import {
  assertAccessible,
  drag,
  launchPhone,
  signIn,
  startServer,
  submitLogin,
  type JourneyServer,
} from './harness';

// The app as members meet it away from a good desk: a position that never comes, a slow link and
// quick double taps, a login reply without its credential, the browser's own back button and
// addresses, and a window resized.

let server: JourneyServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server?.close();
});

const isAction = (request: Request, action: string) => request.url().endsWith(`&a=${action}`);
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The fields of a multipart request, by name. */
function formOf(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/name="([^"]+)"\r\n\r\n([^]*?)\r\n--/g)) fields[name] = value;
  return fields;
}

/** Every request of one action the page sends, as it sends them. */
function record(page: Page, action: string) {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isAction(r, action)) sent.push(r);
  });
  return sent;
}

/** Two taps 80 ms apart at the middle of a control, as a quick finger gives them. */
async function doubleTap(page: Page, text: string) {
  await visible(page, text).scrollIntoViewIfNeeded();
  const box = await visible(page, text).boundingBox();
  assert.ok(box, `${text} is on screen`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(80);
  await page.mouse.click(x, y);
}

/** About two seconds for every request, as on a poor mobile link. */
async function slowLink(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2_000,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Closes the day's login points notice, which shows before the location dialog. */
async function closeLoginNotice(page: Page) {
  const notice = visible(page, '恭喜！');
  await notice.waitFor({ timeout: 20_000 });
  assert.equal(
    await visible(page, '请求获取当前位置').count(),
    0,
    'the location dialog waits for the notice',
  );
  await visible(page, '确认').click();
  await notice.waitFor({ state: 'detached' });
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
    await page.goto(server.url);
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 25_000 });
    assert.ok(Date.now() - started > 9_000, 'the form waited for the position first');
    await submitLogin(page, server, '13800138005');
    const sent = formOf(await registered);
    assert.equal(sent.longitude, undefined);
    assert.equal(sent.os, 'android');
    // The day's login points notice comes first; the location dialog once it has closed.
    await closeLoginNotice(page);
    await visible(page, '请求获取当前位置').waitFor({ timeout: 20_000 });
    await phone.screenshot('resilience-no-position');
    await assertAccessible(phone.page, 'resilience-no-position');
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
    await signIn(phone, server, '13800138006');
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
    await assertAccessible(phone.page, 'resilience-back-to-list');
    assert.deepEqual(
      phone.errors.map((e) => e.message),
      [],
    );
  } finally {
    await phone.close();
  }
});

test('on a slow link a double tap sends one login and one card save', async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    const logins = record(page, 'login');
    const saves = record(page, 'save_user');
    await page.goto(server.url);
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
    const number = '13912340001';
    await page.getByPlaceholder('请填写手机号').fill(number);
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByPlaceholder('请填写验证码').fill(await server.smsCode(number));

    await slowLink(page);
    await doubleTap(page, '确 定');
    await page.getByTestId('button-busy').waitFor();
    // A new member: his card is still empty, so the card form opens.
    await page.getByText('恭喜！', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(logins.length, 1);
    await page.getByText('确认', { exact: true }).click();

    await page.getByRole('button', { name: '头像', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await avatarPicture(2) });
    await page.getByText('上传成功', { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('请填写姓名').fill('李四');
    await page.getByPlaceholder('请输入公司全称').fill('上海票据服务有限公司');
    await page.getByPlaceholder('（注：最多四个字，如某某金融）').fill('上票');
    await page.getByPlaceholder('（注：最多三十个字）').fill('上海市黄浦区');
    await page.getByPlaceholder('(注：最多二百个字)').fill('银票贴现');

    await doubleTap(page, '确 认 提 交');
    await page.getByTestId('button-busy').waitFor();
    await phone.screenshot('resilience-slow-save');
    await assertAccessible(phone.page, 'resilience-slow-save');
    await page.getByText('全国', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(saves.length, 1);
    assert.deepEqual(
      phone.errors.map((e) => e.message),
      [],
    );
  } finally {
    await phone.close();
  }
});

test('a login reply without its credential keeps none: no request presents a bogus one', async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    const headers: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('g=Api')) headers.push(r.headers().authorization ?? '');
    });
    await page.route(/a=login$/, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { result: Record<string, unknown> };
      delete reply.result.flag;
      await route.fulfill({ response, json: reply });
    });
    await page.goto(server.url);
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
    const registered = page.waitForResponse((r) => isAction(r.request(), 'add_registrationId'));
    await submitLogin(page, server, '13800138007');
    await registered;
    // Without a credential the server takes the member for signed out; a reload keeps it so.
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
    assert.ok(headers.length >= 3);
    assert.deepEqual(
      headers.filter((h) => /undefined|null/.test(h)),
      [],
    );
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).filter(([k]) => k.includes('flag')),
    );
    assert.deepEqual(
      stored.filter(([, v]) => /undefined|null/.test(v)),
      [],
    );
  } finally {
    await phone.close();
  }
});

test('the column follows the window as it is narrowed and widened, at most 420 wide', async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await page.setViewportSize({ width: 1200, height: 800 });
    await signIn(phone, server, '13800138008');
    const entry = visible(page, '例：搜索"恒大"等商票企业，或姓名电话');
    const right = async () => {
      const box = (await page
        .getByRole('button', { name: /^例：搜索/ })
        .filter({ visible: true })
        .first()
        .boundingBox())!;
      return box.x + box.width;
    };
    await entry.waitFor();
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    assert.ok((await right()) <= 320, 'the search entry stays inside a narrowed window');
    const add = (await visible(page, '添加').boundingBox())!;
    assert.ok(add.x + add.width <= 320, 'the rows follow the narrowed window');
    await page.screenshot({ path: `${process.cwd()}/e2e/artifacts/resilience-narrowed.png` });
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForTimeout(300);
    const column = await page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid^="trader-row-"]'));
      return Math.max(...rows.map((r) => r.getBoundingClientRect().width));
    });
    assert.ok(column > 400 && column <= 420, `rows as wide as the column (${column})`);
    await phone.screenshot('resilience-widened');
    await assertAccessible(phone.page, 'resilience-widened');
  } finally {
    await phone.close();
  }
});

test('"去设置" where the browser refuses the location shows how to allow it in the site settings', async () => {
  const phone = await launchPhone();
  try {
    const { page, context } = phone;
    // Never granted: headless Chromium refuses every prompt, as a browser that blocks it does.
    await context.clearPermissions();
    await page.goto(server.url);
    await visible(page, '确定').click();
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
    await submitLogin(page, server, '13800138009');
    await closeLoginNotice(page);
    await visible(page, '去设置').click({ timeout: 20_000 });
    await visible(page, '知道了').waitFor();
    assert.ok(
      await page
        .getByText(/网站设置/)
        .first()
        .isVisible(),
    );
    await phone.screenshot('resilience-location-hint');
    await assertAccessible(phone.page, 'resilience-location-hint');
    await visible(page, '知道了').click();
    await visible(page, '知道了').waitFor({ state: 'detached' });
  } finally {
    await phone.close();
  }
});

test('a board first opened with the server down offers a retry; a pull comes back; the retry fills it', async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await signIn(phone, server, '13800138014');
    const asked = record(page, 'get_list');
    await server.stop();
    try {
      await visible(page, '行业信息').click();
      const retry = visible(page, '加载失败，点击重试');
      await retry.waitFor({ timeout: 20_000 });
      assert.equal(await visible(page, '没有更多数据了...').count(), 0);
      // A pull that cannot reach the server puts its header away rather than spinning on.
      await drag(page, [180, 200], [180, 560]);
      for (let i = 0; i < 50 && asked.length < 2; i++) await page.waitForTimeout(100);
      assert.equal(asked.length, 2, 'the pull asked again');
      await visible(page, '正在刷新,请稍等...').waitFor({ state: 'hidden', timeout: 15_000 });
      await phone.screenshot('resilience-board-unreached');
      await assertAccessible(page, 'resilience-board-unreached');
    } finally {
      await server.restart();
    }
    await visible(page, '加载失败，点击重试').click();
    await visible(page, '收各类优质商票，全国可做，专人对接，秒回复。').waitFor({ timeout: 20_000 });
    assert.equal(await visible(page, '加载失败，点击重试').count(), 0);
  } finally {
    await phone.close();
  }
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { avatarPicture } from '../server/db/demo/drawings';
import {
  assertAccessible,
  launchPhone,
  startServer,
  submitLogin,
  type JourneyServer,
  type Phone,
} from './harness';

// Getting in: login with a code from the development gateway, the card completed with an avatar
// uploaded from a file, staying signed in across a reload, and identity certification.

type Picture = { name: string; mimeType: string; buffer: Buffer };

/** A photo of one side of an identity card, drawn from shapes. */
async function cardPhoto(side: 'front' | 'back'): Promise<Picture> {
  const face =
    side === 'front'
      ? '<circle cx="640" cy="200" r="80" fill="#9aa7b4"/><path d="M540 390 C540 280 740 280 740 390 Z" fill="#9aa7b4"/>'
      : '<circle cx="150" cy="150" r="70" fill="none" stroke="#c0392b" stroke-width="10"/>';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540">
    <rect width="856" height="540" rx="30" fill="${side === 'front' ? '#e9f1f7' : '#f4efe4'}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="70" y="${120 + i * 70}" width="${380 - i * 40}" height="22" rx="8" fill="#7b8794"/>`).join('')}
    ${face}</svg>`;
  return {
    name: `${side}.jpg`,
    mimeType: 'image/jpeg',
    buffer: await sharp(Buffer.from(svg)).jpeg().toBuffer(),
  };
}
const NEW_MEMBER = '13912345678';

let server: JourneyServer;
let phone: Phone;
before(async () => {
  server = await startServer();
  phone = await launchPhone();
});
after(async () => {
  await phone?.close();
  await server?.close();
});

const signIn = (page: Page, number: string) => submitLogin(page, server, number);

/** Answers the chooser's "从相册选择" with a picture, as the member picks one; waits for the upload. */
async function pickFromAlbum(page: Page, picture: Picture) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await page.getByText('上传成功', { exact: true }).first().waitFor();
  await page.getByText('从相册选择', { exact: true }).waitFor({ state: 'detached' });
}

/** Before a screenshot: no toast left over the screen. */
const toastsGone = (page: Page) =>
  page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 5_000 });

const tabBarShown = (page: Page) => page.getByText('行业信息', { exact: true }).waitFor({ timeout: 15_000 });

test('a new member gets his code, sees the congratulation notice, completes his card and lands on the tab bar', async () => {
  const { page } = phone;
  await page.goto(server.url);
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
  await phone.screenshot('account-login');
  await assertAccessible(phone.page, 'account-login');

  await signIn(page, NEW_MEMBER);
  // "E": the card is still empty, so the card form opens with the login points notice over it.
  await page.getByText('恭喜！', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('我的名片', { exact: true }).waitFor();
  await page.waitForTimeout(400); // the notice fades in
  await phone.screenshot('account-congrats');
  await assertAccessible(phone.page, 'account-congrats');
  await page.getByText('确认', { exact: true }).click();

  await page.getByRole('button', { name: '头像', exact: true }).click();
  await pickFromAlbum(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await avatarPicture(1) });
  await page.getByPlaceholder('请填写姓名').fill('张三');
  await page.getByText('女', { exact: true }).click();
  await page.getByPlaceholder('请输入公司全称').fill('北京票据服务有限公司');
  await page.getByPlaceholder('（注：最多四个字，如某某金融）').fill('北票');
  await page.getByPlaceholder('（注：最多三十个字）').fill('北京市朝阳区建国路88号');
  await page.getByPlaceholder('(注：最多二百个字)').fill('商票承兑、银票贴现，大小票均可。');
  await toastsGone(page);
  await phone.screenshot('account-profile');
  await assertAccessible(phone.page, 'account-profile');

  await page.getByText('确 认 提 交', { exact: true }).click();
  await tabBarShown(page);
  // The Friend tab, finding the card complete, registers and shows its list.
  await page.getByText('全国', { exact: true }).waitFor({ timeout: 15_000 });

  const saved = server.db
    .prepare('SELECT user_name, sex, company_shortname, avatar, card_complete FROM members WHERE phone = ?')
    .get(NEW_MEMBER) as {
    user_name: string;
    sex: number;
    company_shortname: string;
    avatar: string;
    card_complete: number;
  };
  assert.deepEqual(
    [saved.user_name, saved.sex, saved.company_shortname, saved.card_complete],
    ['张三', 2, '北票', 1],
  );
  assert.match(saved.avatar, /^uploads\//);
  assert.deepEqual(
    phone.errors.map((e) => e.message),
    [],
  );
});

test('after a reload the member is still signed in and goes straight to the tab bar', async () => {
  const { page } = phone;
  await page.reload();
  await tabBarShown(page);
  await page.getByText('全国', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByPlaceholder('请填写手机号').count(), 0);
});

test('certification with photos of both sides of the card succeeds', async () => {
  const { page } = phone;
  const member = server.db.prepare('SELECT id FROM members WHERE phone = ?').get(NEW_MEMBER) as {
    id: number;
  };
  await openCertification(page, member.id);
  await page.getByText('请上传本人真实身份证照信息，一经提交无法修改', { exact: true }).waitFor();

  for (const [caption, side] of [
    ['身份证正面照', 'front'],
    ['身份证反面照', 'back'],
  ] as const) {
    await page.getByLabel(caption).click();
    await pickFromAlbum(page, await cardPhoto(side));
  }
  await toastsGone(page);
  await phone.screenshot('account-certification');
  await assertAccessible(phone.page, 'account-certification');
  await page.getByText('确认提交', { exact: true }).click();
  await page.getByText(/认证成功/).waitFor({ timeout: 10_000 });
  // After the toast: back on the tab bar, on the tab that sent him.
  await tabBarShown(page);

  const row = server.db.prepare('SELECT if_cert FROM members WHERE id = ?').get(member.id) as {
    if_cert: number;
  };
  assert.equal(row.if_cert, 1);
  const cert = server.db
    .prepare('SELECT front_path, back_path FROM certifications WHERE member_id = ?')
    .get(member.id) as { front_path: string; back_path: string } | undefined;
  assert.ok(cert && cert.front_path !== cert.back_path);
  assert.deepEqual(
    phone.errors.map((e) => e.message),
    [],
  );
});

test('a known member logs in ("T") straight to the tab bar', async () => {
  const known = await launchPhone();
  try {
    const { page } = known;
    const { phone: number } = server.db
      .prepare('SELECT phone FROM members WHERE card_complete = 1 AND phone != ? LIMIT 1')
      .get(NEW_MEMBER) as { phone: string };
    await page.goto(server.url);
    await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
    await signIn(page, number);
    await tabBarShown(page);
    await page.getByText('全国', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('我的名片', { exact: true }).count(), 0);
    assert.deepEqual(
      known.errors.map((e) => e.message),
      [],
    );
  } finally {
    await known.close();
  }
});

test('with the location never asked, the notice shows first and the form then has the phone field focused', async () => {
  const fresh = await launchPhone();
  try {
    const { page, context } = fresh;
    // Never asked, so the app explains first; headless Chromium then refuses at once, as a browser
    // that blocks the prompt does.
    await context.clearPermissions();
    await page.goto(server.url);
    await page.getByText('请求获取当前位置', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400); // the notice fades in; the member reads it
    await page.getByText('确定', { exact: true }).click();
    await page.getByPlaceholder('请填写手机号').waitFor();
    await page.getByText('请求获取当前位置', { exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // past any closing animation
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
      '请填写手机号',
    );
  } finally {
    await fresh.close();
  }
});

/**
 * Opens `Approve` as the Industry and Integral tabs' certification notices do. Those tabs come in
 * later issues; until then the journey reaches the route through the app's own navigation container.
 */
async function openCertification(page: Page, userId: number) {
  const opened = await page.evaluate((id) => {
    type Fiber = { ref?: unknown; child?: Fiber | null; sibling?: Fiber | null };
    type Navigation = { navigate: (route: string, params: object) => void; getRootState: () => unknown };
    const host = document.getElementById('root') as (HTMLElement & Record<string, Fiber>) | null;
    const key = host && Object.keys(host).find((k) => k.startsWith('__reactContainer$'));
    const stack: (Fiber | null | undefined)[] = [key ? host[key] : null];
    while (stack.length) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const ref = fiber.ref as Partial<Navigation> | null | undefined;
      if (ref && typeof ref.navigate === 'function' && typeof ref.getRootState === 'function') {
        ref.navigate('Approve', { userId: id, type: 'integral' });
        return true;
      }
      stack.push(fiber.sibling, fiber.child);
    }
    return false;
  }, userId);
  assert.ok(opened, 'the navigation container was found');
}

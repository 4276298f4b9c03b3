import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { launchPhone, startServer, type JourneyServer, type Phone } from './harness';

// The member's own corner: his card edited from the My tab, feedback with screenshots, paging through
// his notifications, and the settings (do-not-disturb, the cache, logout).

// The second demo trader has 25 notifications: a full first page of 20 and 5 more.
const MEMBER = '13800138002';

let server: JourneyServer;
let phone: Phone;
let memberId: number;

before(async () => {
  server = await startServer();
  phone = await launchPhone();
  memberId = (server.db.prepare('SELECT id FROM members WHERE phone = ?').get(MEMBER) as { id: number }).id;
  await signIn(phone.page);
});
after(async () => {
  await phone?.close();
  await server?.close();
});

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Before a screenshot: no toast left over the screen. */
const toastsGone = (page: Page) =>
  page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 5_000 });

async function signIn(page: Page) {
  await page.goto(server.url);
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('请填写手机号').fill(MEMBER);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByPlaceholder('请填写验证码').fill(await server.smsCode(MEMBER));
  await page.getByText('确 定', { exact: true }).click();
  await page.getByText('全国', { exact: true }).waitFor({ timeout: 20_000 });
  const notice = page.getByText('恭喜！', { exact: true });
  if (await notice.isVisible({ timeout: 2_000 }).catch(() => false)) {
    await page.getByText('确认', { exact: true }).click();
    await notice.waitFor({ state: 'detached' });
  }
}

async function openMyTab(page: Page) {
  await page.getByText('我的', { exact: true }).click();
  await visible(page, '分享名片').waitFor({ timeout: 10_000 });
}

/** A screenshot of a phone's screen, drawn from shapes. */
async function screenshotFile(n: number) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640">
    <rect width="360" height="640" fill="#f5f5f5"/><rect width="360" height="60" fill="#08c261"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="20" y="${90 + i * 70}" width="${320 - n * 30}" height="40" rx="6" fill="#cdcdcd"/>`).join('')}
  </svg>`;
  return {
    name: `shot${n}.png`,
    mimeType: 'image/png',
    buffer: await sharp(Buffer.from(svg)).png().toBuffer(),
  };
}

test('the My tab shows the card; an avatar saved on the card form shows on the tab without revisiting it', async () => {
  const { page } = phone;
  await openMyTab(page);
  // A certified member: his name and his company's short name, as one text.
  await visible(page, '李娜-浦江商务').waitFor();
  await toastsGone(page);
  await phone.screenshot('my-tab');
  const avatar = () => page.getByTestId('my-avatar').locator('img').getAttribute('src');
  const before = await avatar();

  // From the tab the name is read-only; the avatar, the address and the business may change.
  await visible(page, '我的名片').click();
  await page.getByLabel('头像').waitFor({ timeout: 10_000 });
  await page.getByLabel('头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(await screenshotFile(3));
  await page.getByText('上传成功', { exact: true }).first().waitFor();
  await page.getByText('确 认 提 交', { exact: true }).click();
  // After the toast the app returns to the tab, which has reloaded the card meanwhile.
  await visible(page, '分享名片').waitFor({ timeout: 10_000 });
  const saved = server.db.prepare('SELECT avatar FROM members WHERE id = ?').get(memberId) as {
    avatar: string;
  };
  assert.ok((await avatar())?.endsWith(saved.avatar));
  assert.notEqual(await avatar(), before);
  assert.deepEqual(
    phone.errors.map((e) => e.message),
    [],
  );
});

test('feedback with two screenshots reaches the server with both pictures', async () => {
  const { page } = phone;
  await visible(page, '我的客服').click();
  await visible(page, '(0/6)').waitFor({ timeout: 10_000 });
  const text = '通知列表在弱网下加载很慢😀';
  await page.getByPlaceholder(/您宝贵的建议/).fill(text);
  await visible(page, String(500 - text.length)).waitFor();

  await page.getByLabel('添加图片').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles([await screenshotFile(1), await screenshotFile(2)]);
  await visible(page, '(2/6)').waitFor({ timeout: 10_000 });
  await toastsGone(page);
  await phone.screenshot('my-feedback');

  await visible(page, '提交').click();
  await visible(page, /感谢/).first().waitFor({ timeout: 10_000 });
  await visible(page, '分享名片').waitFor({ timeout: 10_000 });

  const reports = server.db.prepare('SELECT id, message FROM feedback WHERE member_id = ?').all(memberId) as {
    id: number;
    message: string;
  }[];
  assert.deepEqual(
    reports.map((r) => r.message),
    [text],
  );
  const pictures = server.db
    .prepare('SELECT path, thumb_path FROM feedback_images WHERE feedback_id = ? ORDER BY sort')
    .all(reports[0].id) as { path: string; thumb_path: string }[];
  assert.equal(pictures.length, 2);
  for (const p of pictures) assert.equal((await fetch(server.url + p.thumb_path)).status, 200);
});

test('25 notifications come in two pages; one opens in full and the list is as it was on return', async () => {
  const { page } = phone;
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('&a=get_list') && r.url().includes('m=Message'))
      pages.push(/name="page"\r\n\r\n(\d+)/.exec(r.postData() ?? '')?.[1] ?? '?');
  });
  await visible(page, '通知信息').click();
  await visible(page, '上拉加载更多...')
    .or(visible(page, '正在加载中,请稍等...'))
    .first()
    .waitFor({ timeout: 10_000 });
  await phone.screenshot('my-messages');
  assert.deepEqual(pages, ['1']);

  // Scrolling to the end asks for page 2, which ends the list.
  const list = page.getByTestId('message-list');
  const end = visible(page, '没有更多数据了...');
  for (const until = Date.now() + 15_000; !(await end.count()) && Date.now() < until;) {
    await list.hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  await end.waitFor({ timeout: 1_000 });
  assert.deepEqual(pages, ['1', '2']);

  // The oldest notification is the welcome, at the end of page 2.
  await visible(page, '欢迎加入兑友').scrollIntoViewIfNeeded();
  const offset = await list.evaluate((el) => (el.querySelector('[style*="overflow"]') ?? el).scrollTop);
  await visible(page, '欢迎加入兑友').click();
  await visible(page, '消息详情').waitFor({ timeout: 10_000 });
  await visible(page, /^\u2003\u2003欢迎加入兑友！/).waitFor({ timeout: 10_000 });
  await phone.screenshot('my-message-detail');
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await visible(page, '欢迎加入兑友').waitFor();
  assert.equal(
    await list.evaluate((el) => (el.querySelector('[style*="overflow"]') ?? el).scrollTop),
    offset,
  );
  assert.deepEqual(pages, ['1', '2'], 'no reload on return');
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await visible(page, '分享名片').waitFor();
});

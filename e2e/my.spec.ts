import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  assertAccessible,
  launchPhone,
  signIn,
  startServer,
  type JourneyServer,
  type Phone,
} from './harness';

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
  await signIn(phone, server, MEMBER);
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

async function openMyTab(page: Page) {
  await page.getByText('我的', { exact: true }).click();
  await visible(page, '分享名片').waitFor({ timeout: 10_000 });
}

/** Back from wherever a journey stopped, through the screens' own back buttons. */
async function backToMyTab(page: Page) {
  const tab = visible(page, '分享名片');
  for (let i = 0; i < 3 && (await tab.count()) === 0; i++) {
    const back = page.getByTestId('header-back').filter({ visible: true });
    if (await back.count()) await back.first().click();
    await tab.waitFor({ timeout: 5_000 }).catch(() => undefined);
  }
  await tab.waitFor({ timeout: 10_000 });
}

/**
 * Runs a journey that starts from the My tab and goes back to it, also when it fails midway, so
 * that the next journey starts where it expects rather than failing after it.
 */
async function endingOnMyTab(journey: (page: Page) => Promise<void>) {
  const { page } = phone;
  try {
    await journey(page);
  } catch (error) {
    await backToMyTab(page).catch(() => undefined);
    throw error;
  }
  await backToMyTab(page);
}

/** Whether `target` is on the screen itself, not merely drawn somewhere in a scroller. */
async function inView(page: Page, target: Locator) {
  if ((await target.count()) === 0) return false;
  const box = await target.first().boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
}

/** Wheels down over `list` as a mouse would, looking at the screen between turns, until `shown`. */
async function wheelUntil(page: Page, list: Locator, shown: () => Promise<boolean>) {
  for (const until = Date.now() + 30_000; !(await shown());) {
    if (Date.now() > until) throw new Error('the list never reached what it was scrolled to');
    await list.hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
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

test('the My tab shows the card; an avatar saved on the card form shows on the tab without revisiting it', () =>
  endingOnMyTab(async (page) => {
    await openMyTab(page);
    // A certified member: his name and his company's short name, as one text.
    await visible(page, '李娜-浦江商务').waitFor();
    await toastsGone(page);
    await phone.screenshot('my-tab');
    await assertAccessible(phone.page, 'my-tab');
    const avatar = () => page.getByTestId('my-avatar').locator('img').getAttribute('src');
    const before = await avatar();

    // From the tab the name is read-only; the avatar, the address and the business may change.
    await visible(page, '我的名片').click();
    await page.getByRole('button', { name: '头像', exact: true }).waitFor();
    await page.getByRole('button', { name: '头像', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles(await screenshotFile(3));
    await page.getByText('上传成功', { exact: true }).first().waitFor();
    await page.getByText('确 认 提 交', { exact: true }).click();
    // After its 3 s toast the app returns to the tab, which reloads the card meanwhile; on a slow
    // phone the tab can show before the new card has come, so the new avatar is waited for.
    await visible(page, '分享名片').waitFor();
    const saved = server.db.prepare('SELECT avatar FROM members WHERE id = ?').get(memberId) as {
      avatar: string;
    };
    await page.getByTestId('my-avatar').locator(`img[src$="${saved.avatar}"]`).waitFor();
    assert.notEqual(await avatar(), before);
    assert.deepEqual(
      phone.errors.map((e) => e.message),
      [],
    );
  }));

test('feedback with two screenshots reaches the server with both pictures', () =>
  endingOnMyTab(async (page) => {
    await visible(page, '我的客服').click();
    await visible(page, '(0/6)').waitFor({ timeout: 10_000 });
    const text = '通知列表在弱网下加载很慢😀';
    await page.getByPlaceholder(/您宝贵的建议/).fill(text);
    await visible(page, String(500 - text.length)).waitFor();

    await page.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles([await screenshotFile(1), await screenshotFile(2)]);
    await visible(page, '(2/6)').waitFor({ timeout: 10_000 });
    await toastsGone(page);
    await phone.screenshot('my-feedback');
    await assertAccessible(phone.page, 'my-feedback');

    // A double tap sends one report.
    await visible(page, '提交').dblclick();
    await visible(page, /感谢/).waitFor({ timeout: 10_000 });
    await visible(page, '分享名片').waitFor({ timeout: 10_000 });

    const reports = server.db
      .prepare('SELECT id, message FROM feedback WHERE member_id = ?')
      .all(memberId) as {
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
  }));

test('25 notifications come in two pages; one opens in full and the list is as it was on return', () =>
  endingOnMyTab(async (page) => {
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
    await assertAccessible(phone.page, 'my-messages');

    // Scrolling to the end asks for page 2, which ends the list; the oldest notification, the
    // welcome, is its last row. A loaded phone draws the new rows a while after the footer.
    const list = page.getByTestId('message-list');
    const end = visible(page, '没有更多数据了...');
    const welcome = visible(page, '欢迎加入兑友');
    await wheelUntil(page, list, async () => (await end.count()) > 0 && (await inView(page, welcome)));
    assert.deepEqual(pages, ['1', '2']);

    const offset = await list.evaluate((el) => (el.querySelector('[style*="overflow"]') ?? el).scrollTop);
    await welcome.click();
    await visible(page, '消息详情').waitFor({ timeout: 10_000 });
    await visible(page, /^\u2003\u2003欢迎加入兑友！/).waitFor({ timeout: 10_000 });
    await phone.screenshot('my-message-detail');
    await assertAccessible(phone.page, 'my-message-detail');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await welcome.waitFor({ timeout: 10_000 });
    assert.equal(
      await list.evaluate((el) => (el.querySelector('[style*="overflow"]') ?? el).scrollTop),
      offset,
    );
    assert.deepEqual(pages, ['1', '2'], 'no reload on return');
  }));

const dnd = (page: Page) => page.getByRole('switch', { name: '消息免打扰' });

async function openSettings(page: Page) {
  await visible(page, '设置').click();
  await visible(page, '退出登录').waitFor({ timeout: 10_000 });
}

async function leaveSettings(page: Page) {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await visible(page, '分享名片').waitFor();
}

test('do-not-disturb keeps its position on the server; without an answer the switch does not move', () =>
  endingOnMyTab(async (page) => {
    await openSettings(page);
    assert.equal(await dnd(page).isChecked(), false);
    await dnd(page).click();
    await page.waitForFunction(() => document.querySelector('[role="switch"]:checked') !== null);
    await toastsGone(page).catch(() => undefined);
    await phone.screenshot('my-settings');
    await assertAccessible(phone.page, 'my-settings');
    await leaveSettings(page);

    await openSettings(page);
    assert.equal(await dnd(page).isChecked(), true);
    const row = server.db.prepare('SELECT jpush_states FROM members WHERE id = ?').get(memberId) as {
      jpush_states: number;
    };
    assert.equal(row.jpush_states, 1);

    // With the server stopped the switch stays on, and the banner says why.
    await server.stop();
    try {
      await dnd(page).click();
      await visible(page, '网络连接失败，请检查网络').waitFor({ timeout: 10_000 });
      assert.equal(await dnd(page).isChecked(), true);
    } finally {
      await server.restart();
    }
    await leaveSettings(page);
  }));

test('the cache shows what the app keeps, and reads "0M" once cleared, also when opened again', () =>
  endingOnMyTab(async (page) => {
    // What the member's pages kept so far (answers and pictures for offline reading) goes first.
    const keptCaches = () =>
      page.waitForFunction(async () => {
        const names = await caches.keys();
        return (
          names.every((name) => name.startsWith('workbox-precache')) && !localStorage.getItem('brivel:kept')
        );
      });
    await openSettings(page);
    await visible(page, '清除缓存').click();
    await keptCaches();
    await leaveSettings(page);
    // Pictures the app keeps in the page's Cache Storage: one and a half mebibytes.
    await page.evaluate(async () => {
      const cache = await caches.open('brivel-pictures');
      await cache.put('/cached/a.jpg', new Response(new Uint8Array(1024 * 1024)));
      await cache.put('/cached/b.jpg', new Response(new Uint8Array(512 * 1024)));
    });
    await openSettings(page);
    await visible(page, '1.5M').waitFor({ timeout: 10_000 });
    await visible(page, '清除缓存').click();
    await visible(page, '0M').waitFor();
    // The clearing is not waited for; it ends soon after. The installed app itself stays.
    await keptCaches();
    await leaveSettings(page);
    await openSettings(page);
    await visible(page, '0M').waitFor({ timeout: 10_000 });
  }));

test('logout lands on Login with nothing stored, and a reload stays there', async () => {
  const { page } = phone;
  await openSettings(page);
  const keys = () =>
    page.evaluate(() => ['brivel:id', 'brivel:flag'].filter((k) => localStorage.getItem(k) !== null));
  assert.deepEqual(await keys(), ['brivel:id', 'brivel:flag']);
  await visible(page, '退出登录').click();
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 10_000 });
  // The identity goes; the push registration stays, as nothing else is cleared.
  assert.deepEqual(await keys(), []);
  await page.reload();
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
  assert.equal(await visible(page, '分享名片').count(), 0);
  assert.deepEqual(await keys(), []);
  assert.deepEqual(
    phone.errors.map((e) => e.message),
    [],
  );
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible, journeySetup, launchPhone, signIn, unnamedFocusables } from './harness';

// Assistive technology and the keyboard: every control a screen reader reaches on the two longest
// lists has a name, and a member signs in, publishes a notice and logs out with the keyboard alone.

const journey = journeySetup();

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, back = false) {
  await target.waitFor();
  for (let presses = 0; presses < 150; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Waits for `check` to hold, as a closing dialog fades out before it gives the focus back. */
async function eventually(check: () => Promise<boolean>, what: string) {
  for (const until = Date.now() + 3_000; !(await check());) {
    if (Date.now() > until) assert.fail(what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The focused element draws the keyboard's focus mark. */
const focusMarkWidth = (page: Page) =>
  page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineWidth : ''));

test('every control on the traders list and on the board has a name', async () => {
  const { server, phone } = journey;
  const { page } = phone;
  await signIn(phone, server, '13800138002');
  await page
    .getByTestId(/^trader-row-/)
    .first()
    .waitFor();
  assert.deepEqual(await unnamedFocusables(page), [], 'the traders list');
  await assertAccessible(page, 'the traders list');

  await page.getByRole('tab', { name: '行业信息' }).click();
  await page.locator('[data-testid^="notice-row-"]').filter({ visible: true }).first().waitFor();
  assert.deepEqual(await unnamedFocusables(page), [], 'the board');
  await assertAccessible(page, 'the board');
});

test('with the keyboard alone a member signs in, opens the board, publishes a notice and logs out', async () => {
  const { server } = journey;
  const desk = await launchPhone({ desktop: true });
  try {
    const { page } = desk;
    const number = '13800138005';
    const text = `键盘发布：收国股银票${Date.now() % 100000}`;
    await page.goto(server.url);

    const phoneField = page.getByPlaceholder('请填写手机号');
    await tabTo(page, phoneField);
    assert.equal(await focusMarkWidth(page), '3px', 'the focused field shows the focus mark');
    await page.keyboard.type(number);
    await tabTo(page, page.getByRole('button', { name: '获取验证码' }));
    await page.keyboard.press('Enter');
    const code = await server.smsCode(number);
    await tabTo(page, page.getByPlaceholder('请填写验证码'), true);
    await page.keyboard.type(code);
    await tabTo(page, page.getByRole('button', { name: '确 定' }));
    await page.keyboard.press('Enter');

    // The day's points notice holds the focus; Esc closes it as the back button would.
    const notice = page.getByRole('dialog', { name: '恭喜！' });
    await notice.waitFor({ timeout: 20_000 });
    await assertAccessible(page, 'the login points notice');
    await eventually(() => isFocused(notice), 'the notice takes the focus');
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });

    // The tab bar comes last in reading order: back from the top of the page is the short way.
    await tabTo(page, page.getByRole('tab', { name: '行业信息' }), true);
    await page.keyboard.press('Enter');
    const publish = page.getByRole('button', { name: '发布信息' }).filter({ visible: true });
    await tabTo(page, publish);
    await page.keyboard.press('Enter');
    // The category picker holds the focus while open; Esc closes it and the focus comes back.
    const choice = page.getByRole('button', { name: '所属栏目：商承收' });
    await tabTo(page, choice);
    await assertAccessible(page, 'the publishing form');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '所属栏目' });
    await picker.waitFor();
    await eventually(() => isFocused(picker), 'the picker takes the focus');
    await assertAccessible(page, 'the category picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await eventually(() => isFocused(choice), 'the focus is back on the choice');
    const field = page.getByPlaceholder('文字内容...');
    await tabTo(page, field);
    await page.keyboard.type(text);
    await tabTo(page, page.getByRole('button', { name: '确认发布' }));
    await page.keyboard.press(' ');
    const row = page.locator('[data-testid^="notice-row-"]').filter({ visible: true }).first();
    await row.getByText(text).waitFor({ timeout: 15_000 });

    await tabTo(page, page.getByRole('tab', { name: '我的' }), true);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: '设置' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: '退出登录' }));
    await page.keyboard.press('Enter');
    await phoneField.waitFor();
    assert.deepEqual(desk.errors, []);
  } finally {
    await desk.close();
  }
});

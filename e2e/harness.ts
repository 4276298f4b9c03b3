// Helpers for browser journeys: a fresh development server on a free port with a temporary data
// folder serving the web export, its SMS codes, and Debian's Chromium as a touch phone (360 × 640).
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import type { SmsMessage } from '../server/sms';
import { findChromium, phoneContext } from '../scripts/chromium.mjs';

const root = join(import.meta.dirname, '..');
export const artifactsDir = join(import.meta.dirname, 'artifacts');

export type JourneyServer = Awaited<ReturnType<typeof startServer>>;

/**
 * A server of its own for one journey: the demo community unless `seed` is false, serving the web
 * export in dist/ unless `webRoot` names another.
 */
export async function startServer(options: { seed?: boolean; webRoot?: string } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-e2e-'));
  const sms: SmsMessage[] = [];
  const webRoot = options.webRoot ?? join(root, 'dist');
  const build = (seed: boolean) => buildServer({ dataDir, webRoot, seed, smsSink: (m) => sms.push(m) });
  let app = await build(options.seed ?? true);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const port = Number(new URL(address).port);
  let running = true;
  return {
    url: `${address}/`,
    dataDir,
    /** The SQLite file the journeys' server keeps (for fixtures written straight in). */
    get db() {
      return app.brivel.db.file!;
    },
    /** The same database as the server's own code sees it. */
    get store() {
      return app.brivel.db;
    },
    /** The last code sent to a phone, waiting for it to arrive. */
    async smsCode(phone: string, timeoutMs = 10_000): Promise<string> {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const message = sms.filter((m) => m.phone === phone).at(-1);
        if (message) return message.code;
        if (Date.now() > until) throw new Error(`no SMS code for ${phone}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    /** Takes the server away, keeping its data, as when it goes down. */
    async stop() {
      running = false;
      await app.close();
    },
    /** Brings a stopped server back at the same address with the same data. */
    async restart() {
      app = await build(false);
      await app.listen({ port, host: '127.0.0.1' });
      running = true;
    },
    async close() {
      if (running) await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Phone = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: Error[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * A phone-sized touch browser (or a desktop one), with the location permission granted at a place
 * in Shanghai.
 */
export async function launchPhone(options: { desktop?: boolean } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses its sandbox to root (as in containers).
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // A desktop browser, with a mouse and a keyboard, shows the app in a phone-wide column.
  const screen = options.desktop
    ? { viewport: { width: 1024, height: 720 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }
    : { deviceScaleFactor: 2 };
  const context = await browser.newContext({ ...phoneContext, ...screen });
  const page = await context.newPage();
  // E2E_CPU_THROTTLE=N runs the page N times slower, as on a slow phone, to bring out journeys
  // that assume timing.
  if (process.env.E2E_CPU_THROTTLE) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.E2E_CPU_THROTTLE) });
  }
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return {
    browser,
    context,
    page,
    errors,
    async screenshot(name: string) {
      mkdirSync(artifactsDir, { recursive: true });
      const path = join(artifactsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** A drag with the mouse, in steps, as a finger would move. */
export async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8);
  await page.mouse.up();
}

/** Fills the login form with the development gateway's code for `number` and presses "确 定". */
export async function submitLogin(page: Page, server: JourneyServer, number: string) {
  await page.getByPlaceholder('请填写手机号').fill(number);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByPlaceholder('请填写验证码').fill(await server.smsCode(number));
  await page.getByText('确 定', { exact: true }).click();
}

/**
 * Opens the app and signs in a member of the demo community, up to the Friend tab's list, closing
 * the day's login-points notice. Answers the rows of the list's first page.
 */
export async function signIn(phone: Phone, server: JourneyServer, number: string): Promise<unknown[]> {
  const { page } = phone;
  await page.goto(server.url);
  await page.getByPlaceholder('请填写手机号').waitFor({ timeout: 30_000 });
  const firstPage = page.waitForResponse((r) => r.url().endsWith('&a=get_whole_list'), { timeout: 20_000 });
  await submitLogin(page, server, number);
  const rows = ((await (await firstPage).json()) as { result: unknown[] }).result;
  const notice = page.getByText('恭喜！', { exact: true });
  if (await notice.isVisible({ timeout: 2_000 }).catch(() => false)) {
    await page.getByText('确认', { exact: true }).click();
    await notice.waitFor({ state: 'detached' });
  }
  return rows;
}

/**
 * One server and one phone for the journeys of a file: started before the first, closed after the
 * last. Read `journey.server` and `journey.phone` inside the tests.
 */
export function journeySetup(options: { seed?: boolean } = {}) {
  const journey = {} as { server: JourneyServer; phone: Phone };
  before(async () => {
    journey.server = await startServer(options);
    journey.phone = await launchPhone();
  });
  after(async () => {
    await journey.phone?.close();
    await journey.server?.close();
  });
  return journey;
}

/**
 * Runs axe-core over the page as it stands and fails on any critical or serious violation, named
 * with the elements it concerns. Colour contrast is left out: the grey texts are the house's own.
 */
export async function assertAccessible(page: Page, screen: string) {
  const grave = async () => {
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  // A list that is laying out its rows can be caught for an instant without them: only what is
  // still there a moment later counts.
  let found = await grave();
  if (found.length > 0) {
    await page.waitForTimeout(500);
    found = await grave();
  }
  assert.deepEqual(found, [], `accessibility violations on ${screen}`);
}

const axeSource = () => readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The shown elements that Tab can reach and that have no accessible name, as short descriptions
 * (a screen reader would say only their role). Uses axe-core's own name computation.
 */
export async function unnamedFocusables(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(() => {
    type Axe = {
      setup(node: Node): void;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    axe.setup(document);
    try {
      const reachable = document.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
      );
      return Array.from(reachable)
        .filter((el) => el.tabIndex >= 0 && el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
        .filter((el) => axe.commons.text.accessibleText(el).trim() === '')
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}[role=${el.getAttribute('role')}] ${el.outerHTML.slice(0, 120)}`,
        );
    } finally {
      axe.teardown();
    }
  });
}

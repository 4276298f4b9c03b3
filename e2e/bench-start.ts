// Start-up bench: brivel's web export beside a bare Expo app (bench/baseline, built afresh in this
// run from the project's node_modules), both served by the development server on loopback, in
// Chromium as a 360×640 phone. Each cold start is a fresh browser context with the cache off.
// Prints the median of RUNS cold starts: navigation to the bare app's text, to the login form, and
// (signed in) to the Friend tab's first rows; then, once the idle prefetch is done, a tab press to
// the board's first row. Figures only, no pass or fail.
//
//   npm run bench:start        (CHROMIUM_PATH names the browser, else `chromium` on PATH;
//                               BENCH_COMPARE=<another web export folder> adds it as a column)
import type { BrowserContext } from 'playwright-core';
import { phoneContext } from '../scripts/chromium.mjs';
import { baselineDistDir, buildBaselineExport, ensureWebExport } from '../scripts/web-export.mjs';
import { launchPhone, signIn, startServer } from './harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const COMPARE = process.env.BENCH_COMPARE;
const MEMBER = '13800138005';

// Page-side code goes as text: the TypeScript runner would add helpers the page does not have.
// Each frame, until found, looks for the marks and notes the time since navigation.
const MARKS = `(() => {
  const marks = (window.__marks = {});
  const wanted = {
    bare: () => document.body && document.body.textContent.includes('baseline ready'),
    login: () => document.body && document.body.textContent.includes('获取验证码'),
    rows: () => document.querySelector('[data-testid^="trader-row-"]'),
    board: () => document.querySelector('[data-testid^="notice-row-"]'),
  };
  // The first press of the page: the tab press of the last measure.
  addEventListener('click', () => { if (!('press' in marks)) marks.press = performance.now(); }, true);
  const look = (now) => {
    for (const [name, found] of Object.entries(wanted)) if (!(name in marks) && found()) marks[name] = now;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

type Mark = 'bare' | 'login' | 'rows' | 'board';

/** One cold start in a fresh context: milliseconds from navigation until `mark` is drawn. */
async function coldStart(context: BrowserContext, url: string, mark: Mark): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  const handle = await page.waitForFunction(
    `window.__marks && window.__marks[${JSON.stringify(mark)}]`,
    null,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  const ms = Number(await handle.jsonValue());
  await page.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function main() {
  if (!(await ensureWebExport()) || !buildBaselineExport()) throw new Error('a web export failed to build');
  const server = await startServer();
  const bare = await startServer({ seed: false, webRoot: baselineDistDir });
  const compared = COMPARE ? await startServer({ webRoot: COMPARE }) : null;
  const phone = await launchPhone();
  try {
    // A signed-in member's stored session, for the signed-in starts.
    await signIn(phone, server, MEMBER);
    const signedIn = await phone.context.storageState();
    const fresh = (session?: typeof signedIn) =>
      phone.browser.newContext({
        ...phoneContext,
        ...(session ? { storageState: session } : {}),
      });

    // The compared export's server has a member table of its own: its stored session is its own.
    let comparedSession: typeof signedIn | undefined;
    if (compared) {
      const context = await fresh();
      const page = await context.newPage();
      await signIn({ ...phone, context, page }, compared, MEMBER);
      comparedSession = await context.storageState();
      await context.close();
    }

    type Run = 'bare' | 'login' | 'rows' | 'otherLogin' | 'otherRows';
    const runs: Record<Run, number[]> = { bare: [], login: [], rows: [], otherLogin: [], otherRows: [] };
    type Step = [Run, string, Mark, typeof signedIn | undefined];
    const plan: Step[] = [
      ['bare', bare.url, 'bare', undefined],
      ['login', server.url, 'login', undefined],
      ['rows', server.url, 'rows', signedIn],
    ];
    if (compared)
      plan.push(
        ['otherLogin', compared.url, 'login', undefined],
        ['otherRows', compared.url, 'rows', comparedSession],
      );
    // Interleaved, so that a busy moment of the machine falls on every column alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url, mark, session] of plan) {
        const context = await fresh(session);
        await context.addInitScript(MARKS);
        runs[name].push(await coldStart(context, url, mark));
        await context.close();
      }
    }

    // A tab press once the app is idle: the board's code has been prefetched by then.
    const presses: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await fresh(signedIn);
      await context.addInitScript(MARKS);
      const page = await context.newPage();
      const prefetched = page.waitForResponse((r) => r.url().includes('/laterScreens-'), { timeout: 30_000 });
      await page.goto(server.url);
      await page.waitForFunction('window.__marks && window.__marks.rows', null, { timeout: 30_000 });
      await prefetched;
      await page.waitForTimeout(300);
      await page.getByText('行业信息', { exact: true }).click();
      const drawn = await page.waitForFunction(
        'window.__marks.board && window.__marks.board - window.__marks.press',
        null,
        {
          timeout: 30_000,
        },
      );
      presses.push(Number(await drawn.jsonValue()));
      await context.close();
    }

    const base = median(runs.bare);
    const cell = (values: number[]) => `${ms(median(values))} (${(median(values) / base).toFixed(2)}×)`;
    const other = (values: number[]) => (compared ? ` ${cell(values)} |` : '');
    console.log(`\nCold starts on loopback, Chromium 360×640, median of ${RUNS}:\n`);
    console.log(`| | bare app |${compared ? ' compared export |' : ''} brivel |`);
    console.log(`|---|---|${compared ? '---|' : ''}---|`);
    console.log(
      `| to the first screen (the bare app's text, the login form) | ${ms(base)} |` +
        `${other(runs.otherLogin)} ${cell(runs.login)} |`,
    );
    console.log(
      `| signed in, to the Friend tab's first rows | |${other(runs.otherRows)} ${cell(runs.rows)} |`,
    );
    console.log(`\nTab press to the board's first row, after the idle prefetch: ${ms(median(presses))}`);
  } finally {
    await phone.close();
    await server.close();
    await bare.close();
    await compared?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { developmentDeploymentKey } from '../scripts/deployment-key.mjs';
import { newReleaseId, publishRelease, webBaseUrl } from '../server/releases/store';
import { assertAccessible, journeySetup, signIn } from './harness';

// Over-the-air updates in the browser against the real dev server: a release published with the
// release command is offered with its message on the next start, refused, offered again, then
// downloaded with a moving bar and run after the reload; a mandatory release offers only "立即更新".

const root = join(import.meta.dirname, '..');
const MESSAGE = '1. 兑友列表加载更快\n2. 修复了若干问题';

const journey = journeySetup();

const visible = (text: string) =>
  journey.phone.page.getByText(text, { exact: true }).filter({ visible: true });
const release = () => journey.phone.page.evaluate(() => document.documentElement.dataset.release);

/** Reloads the app and waits for the Friend tab's main view. */
async function restart() {
  await journey.phone.page.reload();
  await visible('全国').waitFor({ timeout: 30_000 });
}

test('a published release is offered with its message; refused, it comes back at the next start', async () => {
  await signIn(journey.phone, journey.server, '13800138001');
  assert.equal(await release(), 'installed');
  await journey.phone.page.waitForTimeout(500);
  assert.equal(await visible('更新内容').count(), 0, 'nothing to offer before a release');

  const published = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/bin/release.ts', '--message', MESSAGE, '--platform', 'web'],
    { cwd: root, env: { ...process.env, BRIVEL_DATA: journey.server.dataDir }, encoding: 'utf8' },
  );
  assert.equal(published.status, 0, published.stderr);
  assert.match(published.stdout, /published release 1 /);

  await restart();
  await visible('更新内容').waitFor({ timeout: 10_000 });
  await journey.phone.page.getByText(/1\. 兑友列表加载更快\s+2\. 修复了若干问题/).waitFor();
  await visible('wifi情况下更新不到30秒').waitFor();
  await journey.phone.screenshot('update-offer');
  await assertAccessible(journey.phone.page, 'update-offer');
  await visible('残忍拒绝').click();
  await visible('更新内容').waitFor({ state: 'detached' });

  await restart();
  await visible('更新内容').waitFor({ timeout: 10_000 });
});

test('"极速下载" shows the bar moving over a slow link, then the app runs the new release', async () => {
  const { page } = journey.phone;
  const cdp = await journey.phone.context.newCDPSession(page);
  // The script travels compressed (about 250 KB): at 120 KB/s a couple of seconds to watch.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 120 * 1024,
    uploadThroughput: 120 * 1024,
  });
  const reloaded = page.waitForEvent('framenavigated', { timeout: 60_000 });
  await visible('极速下载').click();
  await visible('版本正在努力更新中，请等待').waitFor();
  const bar = page.getByTestId('update-progress-progress');
  const widths: number[] = [];
  for (let i = 0; i < 40 && widths.length < 3; i++) {
    const box = await bar.boundingBox().catch(() => null);
    if (box && box.width > 0 && box.width !== widths.at(-1)) widths.push(box.width);
    if (widths.length === 2) await journey.phone.screenshot('update-progress');
    await page.waitForTimeout(100);
  }
  assert.ok(widths.length >= 2, `the bar moved: ${widths.join(', ')}`);
  assert.ok(
    widths.every((w, i) => i === 0 || w > widths[i - 1]),
    `the bar only grows: ${widths.join(', ')}`,
  );

  await reloaded;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await visible('全国').waitFor({ timeout: 30_000 });
  const newest = journey.server.db.prepare('SELECT id FROM releases ORDER BY seq DESC LIMIT 1').get() as {
    id: string;
  };
  assert.equal(await release(), newest.id);
  const script = await page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src'));
  assert.ok(script?.startsWith(`/releases/${newest.id}/`), String(script));
  // The release it runs is the newest: nothing more to offer.
  await page.waitForTimeout(800);
  assert.equal(await visible('更新内容').count(), 0);
  assert.deepEqual(
    journey.phone.errors.map((e) => e.message),
    [],
  );
});

test('a mandatory release offers only "立即更新"', async () => {
  // The installed build's export, staged as a release of its own address (only its offer is looked at).
  const id = newReleaseId();
  const staged = mkdtempSync(join(tmpdir(), 'brivel-release-'));
  cpSync(join(root, 'dist'), join(staged, 'web'), { recursive: true });
  const index = join(staged, 'web', 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('src="/_expo/', `src="${webBaseUrl(id)}/_expo/`));
  for (const copy of ['.br', '.gz']) rmSync(index + copy, { force: true });
  await publishRelease(journey.server.store, journey.server.dataDir, {
    id,
    channel: developmentDeploymentKey,
    runtimeVersion: '1.0.0',
    description: '重要安全更新',
    mandatory: true,
    staged,
    now: Date.now(),
  });

  await restart();
  await visible('重要安全更新').waitFor({ timeout: 10_000 });
  await visible('立即更新').waitFor();
  assert.equal(await visible('残忍拒绝').count(), 0);
  assert.equal(await visible('极速下载').count(), 0);
  await journey.phone.screenshot('update-mandatory');
  await assertAccessible(journey.phone.page, 'update-mandatory');
});

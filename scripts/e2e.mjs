// Browser journeys (e2e/**/*.spec.ts, node:test) against the web export and a fresh development
// server, driving Debian's Chromium. Installs Chromium and a CJK font when it can (root with apt),
// otherwise says how; builds the web export when it is out of date. Closes with "e2e: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { onPath } from './chromium.mjs';
import { runNodeTests, testFiles } from './node-tests.mjs';
import { ensureWebExport, root } from './web-export.mjs';

function report(passed, failed) {
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

const hasChromium = () => (process.env.CHROMIUM_PATH ? true : onPath('chromium') !== null);
const hasCjkFont = () => spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout?.trim().length > 0;

function aptInstall(packages) {
  console.log(`Installing ${packages.join(' ')} with apt-get ...`);
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  return (
    spawnSync('apt-get', ['install', '-y', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0
  );
}

const canApt = process.getuid?.() === 0 && onPath('apt-get') !== null;
const missing = [...(hasChromium() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-wqy-microhei'])];
if (missing.length && canApt) aptInstall(missing);
if (!hasChromium()) {
  console.error(
    'Chromium is needed for the browser journeys. Install it with\n' +
      '  sudo apt-get install -y chromium fonts-wqy-microhei\n' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  report(0, 1);
}
if (!hasCjkFont())
  console.warn(
    'No CJK font found: Chinese text shows as boxes in screenshots (apt-get install fonts-wqy-microhei).',
  );

if (!(await ensureWebExport())) {
  console.error('The web export failed to build.');
  report(0, 1);
}

const specs = testFiles(root, 'e2e', '.spec.ts', (f) => f.startsWith('artifacts'));
// One journey at a time: each starts its own server and browser.
const { passed, failed } = runNodeTests(root, specs, ['--test-concurrency=1']);
report(passed, failed);

// Runs the development server's tests (server/**/*.test.ts, node:test over real HTTP) and prints
// a closing "server: N passed, N failed" line; exits non-zero when any test fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(join(root, 'server'), { recursive: true })
  .filter((f) => String(f).endsWith('.test.ts'))
  .map((f) => join('server', String(f)))
  .sort();

const scratch = mkdtempSync(join(tmpdir(), 'brivel-server-tests-'));
const tap = join(scratch, 'report.tap');
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
try {
  const report = readFileSync(tap, 'utf8');
  passed = Number(/^# pass (\d+)/m.exec(report)?.[1] ?? 0);
  failed =
    Number(/^# fail (\d+)/m.exec(report)?.[1] ?? 0) + Number(/^# cancelled (\d+)/m.exec(report)?.[1] ?? 0);
} catch {
  failed = Math.max(failed, 1); // no report: the run itself broke
}
rmSync(scratch, { recursive: true, force: true });
if (run.status !== 0 && failed === 0) failed = 1;
console.log(`server: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

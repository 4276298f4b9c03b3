// Runs every check of the project in turn and closes with one line: "N passed, N failed".
// Type checking, linting and the Android bundle count as one check each; the test runners report
// their own counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const tmp = join(root, 'tmp');
mkdirSync(tmp, { recursive: true });
const env = { ...process.env, TMPDIR: tmp, CI: process.env.CI ?? '1' };
const bin = (name) => join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;

function run(title, command, args) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout ?? '');
  return { ok: result.status === 0, out: result.stdout ?? '' };
}

function check(title, command, args) {
  const { ok } = run(title, command, args);
  if (ok) passed++;
  else failed++;
}

/** A runner that prints "<name>: N passed, N failed" as its last such line. */
function counted(title, name, command, args) {
  const { ok, out } = run(title, command, args);
  const lines = [...out.matchAll(new RegExp(`^${name}: (\\d+) passed, (\\d+) failed`, 'gm'))];
  const last = lines.at(-1);
  if (!last) {
    failed++; // the runner broke before it could report
    return;
  }
  passed += Number(last[1]);
  failed += Number(last[2]) + (ok || Number(last[2]) > 0 ? 0 : 1);
}

check('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
// The phone's bundle, so that an import that resolves only in the browser or in jest fails here.
check('android bundle', bin('expo'), [
  'export',
  '--platform',
  'android',
  '--output-dir',
  join(tmp, 'android-export'),
]);

const report = join(tmp, 'jest-report.json');
const jest = run('unit and screen tests', bin('jest'), [
  '--ci',
  '--silent',
  '--json',
  `--outputFile=${report}`,
]);
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (jest.ok || r.numFailedTests > 0 ? 0 : 1);
  console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
} catch {
  failed++;
}

counted('dev server tests', 'server', process.execPath, ['scripts/server-tests.mjs']);
counted('dev server tests on PostgreSQL', 'server', process.execPath, [
  'scripts/server-tests.mjs',
  '--postgres',
]);
counted('browser journeys', 'e2e', process.execPath, ['scripts/e2e.mjs']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

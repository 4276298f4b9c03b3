// Runs test files with node:test (TypeScript through tsx), showing the readable per-test reporter and counting
// the outcome from a TAP report beside it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The files under `folder` (relative to `root`) whose names end in `suffix`, sorted. */
export function testFiles(root, folder, suffix, skip = () => false) {
  return readdirSync(join(root, folder), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(suffix) && !skip(f))
    .map((f) => join(folder, f))
    .sort();
}

/** Runs the files; answers { passed, failed }, a broken run counting as one failure. */
export function runNodeTests(root, files, extraArgs = []) {
  const scratch = mkdtempSync(join(tmpdir(), 'brivel-tests-'));
  const tap = join(scratch, 'report.tap');
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      ...extraArgs,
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
    const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(report)?.[1] ?? 0);
    passed = count('pass');
    failed = count('fail') + count('cancelled');
  } catch {
    failed = 1; // no report: the run itself broke
  }
  rmSync(scratch, { recursive: true, force: true });
  if (run.status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

// The web export in dist/: whether it is older than the app's sources, and building it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deploymentKey } from './deployment-key.mjs';
import { addOfflineShell } from './offline-shell.mjs';

export const root = join(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
const SOURCES = [
  'App',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/offline-shell.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path, { recursive: true })) {
    const s = statSync(join(path, String(entry)), { throwIfNoEntry: false });
    if (s && s.mtimeMs > latest) latest = s.mtimeMs;
  }
  return latest;
}

// The build settings an export was made with: Metro inlines them, and its cache does not tell them
// apart, so an export made with other settings is built again from a clear cache.
const settingsFile = join(root, 'tmp', 'web-export-settings.json');
const buildSettings = (env) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(env)
        .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
        .sort(),
    ),
  );

/** True when dist/ has no index.html or any source is newer than it. */
function webExportIsStale() {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return SOURCES.some((source) => newest(join(root, source)) > at);
}

const builtWith = () => (existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null);

/** Exports the web app into dist/ with its offline shell; returns false when the build failed. */
export async function buildWebExport(env = process.env) {
  const settings = buildSettings(env);
  const clear = builtWith() === settings ? [] : ['--clear'];
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', ...clear],
    { cwd: root, env: { ...env, CI: '1' }, stdio: 'inherit' },
  );
  if (result.status !== 0) return false;
  try {
    await addOfflineShell(distDir);
    mkdirSync(join(root, 'tmp'), { recursive: true });
    writeFileSync(settingsFile, settings);
    return true;
  } catch (error) {
    console.error(`The offline shell could not be added: ${error instanceof Error ? error.message : error}`);
    return false;
  }
}

/** Builds dist/ when it is stale; returns false when the build failed. */
export async function ensureWebExport(env = process.env) {
  // The export served by the dev server talks to the page's own origin: no server address is built in.
  // It follows the update channel releases are published to (the development one unless told).
  const { EXPO_PUBLIC_SERVER_URL: _unused, ...rest } = env;
  const served = { ...rest, EXPO_PUBLIC_UPDATE_KEY: deploymentKey(env) };
  if (!webExportIsStale() && builtWith() === buildSettings(served)) return true;
  console.log('Building the web export (dist/) ...');
  const tmp = join(root, 'tmp');
  mkdirSync(tmp, { recursive: true });
  return buildWebExport({ ...served, TMPDIR: tmp });
}

/** The bare Expo app the start-up benchmarks compare with, and where its export goes. */
const baselineDir = join(root, 'bench', 'baseline');
export const baselineDistDir = join(root, 'tmp', 'baseline-dist');

/** Builds the bare app's web export afresh, from the project's own node_modules. */
export function buildBaselineExport() {
  console.log('Building the bare app (bench/baseline) ...');
  const tmp = join(root, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', baselineDistDir, '--clear'],
    {
      cwd: baselineDir,
      env: { ...process.env, TMPDIR: tmp, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return result.status === 0;
}

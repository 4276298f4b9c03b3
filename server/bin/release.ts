// Publishes the app's current sources as the next over-the-air release of a channel:
//   npm run release -- --message "修复了若干问题" [--mandatory] [--platform web|android|all]
// It exports the app (the web build and the Android bundle), then records it in the data folder
// (BRIVEL_DATA) under the channel the deployment key names (EXPO_PUBLIC_UPDATE_KEY, else the
// development key). Earlier releases stay. Releases are published only from this machine: the
// server has no way to publish one.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import appConfig from '../../app.config';
import { deploymentKey } from '../../scripts/deployment-key.mjs';
import { addOfflineShell } from '../../scripts/offline-shell.mjs';
import { isDeploymentKey, newReleaseId, publishRelease, releasesRoot, webBaseUrl } from '../releases/store';
import { openServices } from '../services';
import { precompress } from '../webapp';
import { settingsFromEnv } from '../settings';

const root = join(import.meta.dirname, '..', '..');

function exportApp(platform: 'web' | 'android', outDir: string, env: NodeJS.ProcessEnv) {
  console.log(`Exporting the ${platform} build ...`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    { cwd: root, env: { ...env, CI: '1' }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`the ${platform} export failed`);
}

async function main() {
  const { values } = parseArgs({
    options: {
      message: { type: 'string', short: 'm' },
      mandatory: { type: 'boolean', default: false },
      platform: { type: 'string', default: 'all' },
    },
  });
  const message = values.message ?? '';
  if (message.trim() === '')
    throw new Error(
      'usage: npm run release -- --message "<what changed>" [--mandatory] [--platform web|android|all]',
    );
  const platforms = values.platform === 'all' ? (['web', 'android'] as const) : [values.platform];
  if (!platforms.every((p) => p === 'web' || p === 'android'))
    throw new Error('--platform is web, android or all');

  const channel = deploymentKey();
  if (!isDeploymentKey(channel))
    throw new Error(
      'EXPO_PUBLIC_UPDATE_KEY is not a deployment key (28 letters, digits, "_" or "-", then a UUID)',
    );
  const runtimeVersion = appConfig.version ?? '1.0.0';
  const { dataDir, databaseUrl } = settingsFromEnv();
  const id = newReleaseId();
  const staged = join(releasesRoot(dataDir), `.staging-${id}`);
  mkdirSync(staged, { recursive: true });
  const tmp = join(root, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // The release knows its own id and channel; the web build talks to the page's own origin.
  const { EXPO_PUBLIC_SERVER_URL, ...rest } = process.env;
  const env = { ...rest, TMPDIR: tmp, EXPO_PUBLIC_UPDATE_KEY: channel, EXPO_PUBLIC_RELEASE_ID: id };
  try {
    if (platforms.includes('web')) {
      exportApp('web', join(staged, 'web'), { ...env, BRIVEL_RELEASE_BASE_URL: webBaseUrl(id) });
      await addOfflineShell(join(staged, 'web'), webBaseUrl(id));
      // Browsers download it compressed, as they do the installed build.
      await precompress(join(staged, 'web'));
    }
    // A phone build names its server: keep the address it was given.
    if (platforms.includes('android'))
      exportApp('android', join(staged, 'android'), {
        ...env,
        ...(EXPO_PUBLIC_SERVER_URL ? { EXPO_PUBLIC_SERVER_URL } : {}),
      });
    const services = await openServices({ dataDir, databaseUrl });
    try {
      const release = await publishRelease(services.db, dataDir, {
        id,
        channel,
        runtimeVersion,
        description: message,
        mandatory: values.mandatory,
        staged,
        now: Date.now(),
      });
      console.log(
        `published release ${release.seq} (${release.id}) for runtime ${runtimeVersion}${release.mandatory ? ', mandatory' : ''}, channel ${channel.slice(0, 6)}…`,
      );
    } finally {
      await services.db.close();
    }
  } finally {
    rmSync(staged, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

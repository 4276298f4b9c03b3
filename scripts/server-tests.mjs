// Runs the development server's tests (server/**/*.test.ts, node:test over real HTTP) and prints
// a closing "server: N passed, N failed" line; exits non-zero when any test fails. With
// --postgres they run on a throwaway PostgreSQL cluster (scripts/postgres.mjs) instead of SQLite.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runNodeTests, testFiles } from './node-tests.mjs';
import { startCluster } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const onPostgres = process.argv.includes('--postgres');
let result = { passed: 0, failed: 1 };
let cluster = null;
// A stop (Ctrl-C) ends the tests first; the cluster is then removed below.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => {});
try {
  cluster = onPostgres ? startCluster() : null;
  if (cluster) process.env.BRIVEL_TEST_POSTGRES = cluster.url;
  result = runNodeTests(root, testFiles(root, 'server', '.test.ts'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  cluster?.stop();
}
console.log(`server: ${result.passed} passed, ${result.failed} failed`);
process.exit(result.failed > 0 ? 1 : 0);

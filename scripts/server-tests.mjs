// Runs the development server's tests (server/**/*.test.ts, node:test over real HTTP) and prints
// a closing "server: N passed, N failed" line; exits non-zero when any test fails.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runNodeTests, testFiles } from './node-tests.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { passed, failed } = runNodeTests(root, testFiles(root, 'server', '.test.ts'));
console.log(`server: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

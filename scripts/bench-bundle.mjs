// Web bundle size: builds the web export when it is out of date and the bare Expo app of
// bench/baseline afresh, then prints the JavaScript each ships, gzip: the first load (the scripts
// index.html names, fetched and run before anything draws) and all of it, with the app's chunks
// file by file, beside the budgets (first load 1.05 ×, all 1.3 × the bare app's).
//
//   npm run bench:bundle        (BENCH_COMPARE=<another web export folder> adds it as a column)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { baselineDistDir, buildBaselineExport, distDir, ensureWebExport } from './web-export.mjs';

const BUDGET = { firstLoad: 1.05, all: 1.3 };

/** The JavaScript files of an export, raw and gzip, with those index.html names marked. */
function javaScriptOf(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return readdirSync(jsDir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(jsDir, name));
      const path = relative(dir, join(jsDir, name)).replaceAll('\\', '/');
      return {
        name: path,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        first: html.includes(path),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const sum = (files) => files.reduce((total, f) => total + f.gzip, 0);
const kb = (n) => (n / 1024).toFixed(1);

if (!(await ensureWebExport()) || !buildBaselineExport()) {
  console.error('A web export failed to build.');
  process.exit(1);
}
const app = javaScriptOf(distDir);
const bare = javaScriptOf(baselineDistDir);
const other = process.env.BENCH_COMPARE ? javaScriptOf(process.env.BENCH_COMPARE) : null;

console.log('\nbrivel web JavaScript'.padEnd(72), '   raw KB', '  gzip KB');
for (const f of app)
  console.log(
    `${f.name}${f.first ? ' (first load)' : ''}`.padEnd(72),
    kb(f.raw).padStart(8),
    kb(f.gzip).padStart(9),
  );

const firstLoad = (files) => sum(files.filter((f) => f.first));
const rows = [
  ['first load', firstLoad, BUDGET.firstLoad],
  ['all', sum, BUDGET.all],
];
const cell = (files, measure, base) => `${kb(measure(files))} KB (${(measure(files) / base).toFixed(2)}×)`;
console.log(`\n| JavaScript, gzip | bare app |${other ? ' compared export |' : ''} brivel | budget |`);
console.log(`|---|---|${other ? '---|' : ''}---|---|`);
for (const [what, measure, budget] of rows) {
  const base = measure(bare);
  console.log(
    `| ${what} | ${kb(base)} KB |${other ? ` ${cell(other, measure, base)} |` : ''} ${cell(app, measure, base)} | ` +
      `${budget}× (${kb(base * budget)} KB) |`,
  );
}

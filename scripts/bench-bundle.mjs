// Web bundle size: builds the web export when it is out of date and prints the JavaScript it
// ships, raw and gzip, file by file (the start-up bundle and the routes loaded later), beside the
// budget of 1.3 × the bare Expo app with React Navigation and the same Expo modules.
//
//   npm run bench:bundle
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, ensureWebExport } from './web-export.mjs';

/** The bare app of the house style: 861 KB raw, 229 KB gzip. */
const BARE_GZIP_KB = 229;
const BUDGET_GZIP_KB = BARE_GZIP_KB * 1.3;

if (!(await ensureWebExport())) {
  console.error('The web export failed to build.');
  process.exit(1);
}

const jsDir = join(distDir, '_expo', 'static', 'js');
const files = readdirSync(jsDir, { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const bytes = readFileSync(join(jsDir, name));
    return {
      name: relative(distDir, join(jsDir, name)),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  })
  .sort((a, b) => b.gzip - a.gzip);

// The entry is the file index.html names; everything else is fetched when a lazy route opens.
const html = readFileSync(join(distDir, 'index.html'), 'utf8');
const isEntry = (file) => html.includes(file.name.replaceAll('\\', '/'));

const kb = (n) => (n / 1024).toFixed(1).padStart(7);
console.log('file'.padEnd(64), '    raw KB', '  gzip KB');
for (const f of files)
  console.log(`${f.name}${isEntry(f) ? ' (start-up)' : ''}`.padEnd(64), kb(f.raw), '  ', kb(f.gzip));
const total = files.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), {
  raw: 0,
  gzip: 0,
});
const startup = files.filter(isEntry).reduce((sum, f) => sum + f.gzip, 0);
console.log('');
console.log(`start-up JavaScript: ${kb(startup).trim()} KB gzip`);
console.log(`all JavaScript:      ${kb(total.raw).trim()} KB raw, ${kb(total.gzip).trim()} KB gzip`);
console.log(
  `budget:              ${BUDGET_GZIP_KB.toFixed(1)} KB gzip (1.3 × the bare app's ${BARE_GZIP_KB} KB); ` +
    `${((total.gzip / 1024 / BUDGET_GZIP_KB) * 100).toFixed(0)}% used`,
);

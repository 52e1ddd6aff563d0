// The initial JavaScript of the production build: the scripts www/index.html loads and every chunk
// they import statically, raw and gzip (level 9), against the 200 KB gzip budget; exits 1 over it.
// Measures what npm run build writes.
import { productionBuild } from './lib/build.mjs';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = productionBuild(root);
const index = join(www, 'index.html');
const BUDGET = 200 * 1024;

const html = readFileSync(index, 'utf8');
const attribute = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
const files = [];
for (const [tag] of html.matchAll(/<script\b[^>]*>|<link\b[^>]*>/gi)) {
  const isScript = /^<script/i.test(tag);
  if (!isScript && attribute(tag, 'rel')?.toLowerCase() !== 'modulepreload') continue;
  const src = attribute(tag, isScript ? 'src' : 'href');
  // Only files of the build; an address elsewhere is not part of the bundle.
  if (src && !/^[a-z]+:|^\/\//i.test(src) && !files.includes(src)) files.push(src);
}
// The page preloads at most ten chunks; the rest of what the entry scripts import statically loads
// at start all the same, so follow the imports (not the import() calls, which load later).
for (let i = 0; i < files.length; i++) {
  const code = readFileSync(join(www, files[i].replace(/^\//, '')), 'utf8');
  for (const [, name] of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
    if (!files.includes(name)) files.push(name);
  }
}

if (files.length === 0) {
  console.error('www/index.html loads no scripts: is it a build of the app?');
  process.exit(1);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = files.map((file) => {
  const data = readFileSync(join(www, file.replace(/^\//, '')));
  return { file, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
});
const total = rows.reduce((sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip }), { raw: 0, gzip: 0 });

const width = Math.max(24, ...rows.map((r) => r.file.length));
const line = (name, raw, gzip) => `${name.padEnd(width)}  ${raw.padStart(10)}  ${gzip.padStart(10)}`;
console.log('Initial JavaScript of www/ (production build)\n');
console.log(line('file', 'raw', 'gzip'));
console.log('-'.repeat(width + 24));
for (const r of rows) console.log(line(r.file, kb(r.raw), kb(r.gzip)));
console.log('-'.repeat(width + 24));
console.log(line(`total (${rows.length} files)`, kb(total.raw), kb(total.gzip)));
console.log(line('budget', '', kb(BUDGET)));
if (total.gzip <= BUDGET) {
  console.log(`\nwithin budget: ${kb(BUDGET - total.gzip)} to spare`);
} else {
  console.log(`\nOVER BUDGET by ${kb(total.gzip - BUDGET)}`);
  process.exitCode = 1;
}

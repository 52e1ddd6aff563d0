#!/usr/bin/env node
// Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of the built app, once,
// at build time, so that the service sends them as they are instead of compressing on every request.
// Usage: node scripts/precompress.mjs [folder]   (default: www)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(process.argv[2] ?? 'www');
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

if (!fs.existsSync(root)) {
  console.error(`precompress: ${root} does not exist; build the app first.`);
  process.exit(1);
}

let count = 0;
let before = 0;
let after = 0;
for (const file of files(root)) {
  if (!COMPRESSIBLE.has(path.extname(file))) continue;
  const data = fs.readFileSync(file);
  if (data.length < MIN_BYTES) continue;
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  // A copy that is not smaller is not worth sending; a stale one from an earlier build must go.
  for (const [ext, packed] of [['.br', br], ['.gz', gz]]) {
    if (packed.length < data.length) fs.writeFileSync(file + ext, packed);
    else fs.rmSync(file + ext, { force: true });
  }
  count++;
  before += data.length;
  after += br.length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`precompress: ${count} files in ${path.relative(process.cwd(), root) || '.'}, ${kb(before)} -> ${kb(after)} with Brotli`);

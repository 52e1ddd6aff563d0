#!/usr/bin/env node
// Names the built app's entry script after its own content. Merging the small chunks at build time
// rewrites the entry but keeps the name it had before, so a build with merged chunks and one
// without would send different scripts under one name, which a cache told "immutable" keeps. The
// other scripts are named after their content already, the entry's name among it.
// Rewrites the references (the page, the scripts that import it, the service worker's list and its
// hashes of the files changed). Run after ng build, before precompress.
// Usage: node scripts/name-main.mjs [folder]   (default: www)
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'www');
const index = path.join(root, 'index.html');
if (!fs.existsSync(index)) {
  console.error(`name-main: ${index} does not exist; build the app first.`);
  process.exit(1);
}

const html = fs.readFileSync(index, 'utf8');
const found = /<script\b[^>]*\bsrc="(main-[A-Za-z0-9_-]{8}\.js)"/.exec(html);
if (!found) {
  console.error('name-main: index.html loads no main-<hash>.js');
  process.exit(1);
}
const old = found[1];
const code = fs.readFileSync(path.join(root, old));
const fresh = `main-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
if (fresh === old) process.exit(0);

/** Every file below `dir`, as paths relative to root with forward slashes. */
function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield path.relative(root, full).split(path.sep).join('/');
  }
}

const TEXT = /\.(?:js|mjs|css|html|json|webmanifest)$/;
let rewritten = 0;
for (const file of files(root)) {
  if (!TEXT.test(file) || file === 'ngsw.json') continue;
  const full = path.join(root, file);
  const text = fs.readFileSync(full, 'utf8');
  if (!text.includes(old)) continue;
  fs.writeFileSync(full, text.split(old).join(fresh));
  rewritten++;
}
fs.renameSync(path.join(root, old), path.join(root, fresh));

// The worker checks each file it caches against the hash listed for it.
const manifestPath = path.join(root, 'ngsw.json');
if (fs.existsSync(manifestPath)) {
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8').split(`/${old}"`).join(`/${fresh}"`));
  for (const url of Object.keys(manifest.hashTable ?? {})) {
    const file = path.join(root, decodeURI(url).replace(/^\//, ''));
    manifest.hashTable[url] = createHash('sha1').update(fs.readFileSync(file)).digest('hex');
  }
  fs.writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
console.log(`name-main: ${old} -> ${fresh}, ${rewritten} files refer to it`);

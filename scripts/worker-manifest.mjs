#!/usr/bin/env node
// Rewrites the worker's manifest (ngsw.json) that `ng build` writes, before the precompressed copies
// are made. The worker fetches it on every start of the app, so it holds only what the worker must
// know, without indentation; and the worker installs only what a start needs:
// - the start's files (the shell, its styles, and every script reachable from the entry scripts
//   without opening a screen behind the login) stay in the group installed at once;
// - the scripts of the screens behind the login move to a group the worker keeps as they are first
//   loaded (the app loads its role's screens once logged in, see Navigation.preload);
// - no precompressed copy (.br, .gz) is listed: the service picks those by what the client accepts.
// Usage: node scripts/worker-manifest.mjs [folder]   (default: www)
import fs from 'node:fs';
import path from 'node:path';

/** The screens a start can show before anyone has logged in; each must be found in the build. */
const START_SCREENS = ['WalkthroughPage', 'LoginPage', 'SignupPage', 'ForgotpasswordPage'];
const APP_GROUP = 'app';
const SCREENS_GROUP = 'screens';

const root = path.resolve(process.argv[2] ?? 'www');
const manifestFile = path.join(root, 'ngsw.json');
const fail = (message) => {
  console.error(`worker-manifest: ${message}`);
  process.exit(1);
};
if (!fs.existsSync(manifestFile)) fail(`${manifestFile} does not exist; build the app first.`);

const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
const precompressed = (url) => /\.(?:br|gz)$/.test(url);
for (const group of manifest.assetGroups) group.urls = group.urls.filter((url) => !precompressed(url));
for (const url of Object.keys(manifest.hashTable)) if (precompressed(url)) delete manifest.hashTable[url];

const app = manifest.assetGroups.find((g) => g.name === APP_GROUP);
if (!app) fail(`no asset group "${APP_GROUP}" in ngsw.json`);
const scripts = new Set(app.urls.filter((url) => url.endsWith('.js')));

// The entry scripts are the ones index.html loads.
const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => '/' + m[1].replace(/^\//, ''));
if (entries.length === 0) fail('index.html loads no script');

// A static import, or a dynamic one that is not a screen behind the login, is needed by the start.
const STATIC = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
const DYNAMIC = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)(?:\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)\s*\))?/g;
const seenScreens = new Set();
const start = new Set(entries);
const queue = [...entries];
while (queue.length > 0) {
  const url = queue.shift();
  const code = fs.readFileSync(path.join(root, url.slice(1)), 'utf8');
  const next = [...code.matchAll(STATIC)].map((m) => m[1]);
  for (const [, file, , exported] of code.matchAll(DYNAMIC)) {
    if (exported?.endsWith('Page')) {
      seenScreens.add(exported);
      if (!START_SCREENS.includes(exported)) continue;
    }
    next.push(file);
  }
  for (const file of next) {
    const dep = '/' + file;
    if (!start.has(dep)) {
      start.add(dep);
      queue.push(dep);
    }
  }
}
const missing = START_SCREENS.filter((name) => !seenScreens.has(name));
if (missing.length > 0) fail(`the build loads no screen named ${missing.join(', ')}: is the list of start screens out of date?`);
if (seenScreens.size === START_SCREENS.length) fail('no screen behind the login found in the build');

const later = [...scripts].filter((url) => !start.has(url));
app.urls = app.urls.filter((url) => !later.includes(url));
manifest.assetGroups.splice(manifest.assetGroups.indexOf(app) + 1, 0, {
  ...app,
  name: SCREENS_GROUP,
  installMode: 'lazy',
  updateMode: 'prefetch',
  urls: later,
  patterns: [],
});

fs.writeFileSync(manifestFile, JSON.stringify(manifest));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const size = (urls) => urls.reduce((sum, url) => sum + fs.statSync(path.join(root, url.slice(1))).size, 0);
console.log(
  `worker-manifest: ${app.urls.length} files installed at once (${kb(size(app.urls))}), ` +
    `${later.length} scripts of ${seenScreens.size - START_SCREENS.length} screens behind the login kept as loaded (${kb(size(later))}); ` +
    `ngsw.json ${kb(fs.statSync(manifestFile).size)}`,
);

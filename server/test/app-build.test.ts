import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionBuild } from '../../bench/lib/build.mjs';
import { serverRoot } from '../src/config.js';
import { Service } from './helpers.js';

// The app as npm run build writes it (built first when www/ holds no such build): every file of it
// is asked for, as a browser would, and its cache rule checked.
let www = '';
let s: Service;
beforeAll(async () => {
  www = productionBuild(path.resolve(serverRoot, '..'));
  s = await new Service(fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-test-')), { appDir: www }).start();
}, 300_000);
afterAll(() => s?.dispose());

function cacheControl(file: string, encoding: string) {
  return new Promise<string>((resolve, reject) => {
    http
      .get(`${s.base}/${file.split('/').map(encodeURIComponent).join('/')}`, { headers: { 'accept-encoding': encoding } }, (response) => {
        response.resume();
        if (response.statusCode !== 200) reject(new Error(`${file}: HTTP ${response.statusCode}`));
        else resolve(String(response.headers['cache-control']));
      })
      .on('error', reject);
  });
}

function* files(dir: string, under = ''): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const name = under ? `${under}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* files(path.join(dir, entry.name), name);
    else if (!/\.(?:br|gz)$/.test(name)) yield name;
  }
}

/**
 * What the build writes under a fixed name: the page, what the browser and the worker ask for by
 * name, and the copied assets. Every other file of the build is named after its content.
 */
const FIXED = /^(?:index\.html|manifest\.webmanifest|ngsw\.json|3rdpartylicenses\.txt|prerendered-routes\.json|favicon\.ico|(?:assets|svg)\/.*)$/;

/** The worker's scripts: fixed names too, but kept a day, so that a start fetches none of them. */
const WORKERS = /^(?:ngsw-worker|safety-worker|worker-basic\.min|service-worker)\.js$/;

describe('the built app', () => {
  it('sends every file named after its content as immutable, in each encoding, the worker scripts for a day and every other file no-cache', async () => {
    const all = [...files(www)];
    const hashed = all.filter((f) => !FIXED.test(f) && !WORKERS.test(f));
    // Scripts and styles, hashed in upper and lower case alike.
    expect(hashed.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(10);
    const hashOf = (f: string) => f.replace(/\.[a-z]+$/, '').slice(-8);
    expect(hashed.some((f) => /^[A-Z0-9]+$/.test(hashOf(f)))).toBe(true);
    expect(hashed.some((f) => /[a-z]/.test(hashOf(f)))).toBe(true);
    const wrong: string[] = [];
    const asks = all.flatMap((file) => ['br', 'gzip', ''].map((encoding) => ({ file, encoding })));
    // A few at a time, as a browser would: some 1,800 asks one after another outlast a busy machine.
    for (let i = 0; i < asks.length; i += 12) {
      await Promise.all(
        asks.slice(i, i + 12).map(async ({ file, encoding }) => {
          const expected = WORKERS.test(file) ? 'max-age=86400' : FIXED.test(file) ? 'no-cache' : 'public, max-age=31536000, immutable';
          const got = await cacheControl(file, encoding);
          if (got !== expected) wrong.push(`${file} (${encoding || 'plain'}): ${got}`);
        }),
      );
    }
    expect(wrong.sort()).toEqual([]);
  }, 60_000);

  it('loads its entry script, renamed after its content, with the worker told the hash of every file as built', () => {
    const main = /src="(main-[^"]+\.js)"/.exec(fs.readFileSync(path.join(www, 'index.html'), 'utf8'))![1];
    expect(fs.existsSync(path.join(www, main))).toBe(true);
    const manifest = JSON.parse(fs.readFileSync(path.join(www, 'ngsw.json'), 'utf8'));
    const listed = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
    expect(listed).toContain(`/${main}`);
    const stale = Object.entries(manifest.hashTable as Record<string, string>).filter(
      ([url, sha1]) => createHash('sha1').update(fs.readFileSync(path.join(www, decodeURI(url)))).digest('hex') !== sha1,
    );
    expect(stale).toEqual([]);
  });
});

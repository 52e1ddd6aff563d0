/*
 * Runs the worker-manifest script on small builds written to temporary folders and checks the
 * ngsw.json it leaves, or the way it fails. build() writes the chunks and a manifest with one
 * group over all of them, run() starts the script in a process of its own, and the tests read the
 * exit status, stderr and the rewritten file. The folders are collected in dirs and removed after
 * each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';

// A small build as `ng build` leaves it: an entry script that loads the start's screens and one
// screen behind the login, each with a chunk of its own, and the worker's manifest over all of it.
function build(screens: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-manifest-'));
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write('index.html', '<!doctype html><script src="main-AB12cd_-.js" type="module"></script>');
  // For HomePage this gives HomePage:()=>import(`./chunk-home0001.js`).then(e=>e.HomePage), so the
  // screen's name stays readable in the entry script beside its chunk.
  const pages = Object.entries(screens).map(([name, file]) => `${name}:()=>import(\`./${file}\`).then(e=>e.${name})`);
  write('main-AB12cd_-.js', `import{a}from"./chunk-shared01.js";const P={${pages.join(',')}};import(\`./chunk-gesture1.js\`);`);
  write('chunk-shared01.js', 'export const a=1;');
  write('chunk-gesture1.js', 'export const g=1;');
  // Screens share one chunk with the entry script and import another, chunk-deep0001.js, that the
  // entry script never mentions: finding it takes following imports through a screen's chunk.
  for (const file of Object.values(screens)) write(file, 'import{a}from"./chunk-shared01.js";import"./chunk-deep0001.js";export class X{}');
  write('chunk-deep0001.js', '');
  // No script in the build imports this chunk, so it must end up in the lazy group.
  write('chunk-homeonly.js', '');
  const scripts = fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => '/' + f);
  // The compressed copy is listed without a file on disk. It goes into hashTable too, so the
  // script has to drop it from both places.
  const urls = ['/index.html', ...scripts, '/main-AB12cd_-.js.br'];
  // The indent of two puts newlines in the file, so the later check for none passes only if the
  // script has rewritten it.
  write(
    'ngsw.json',
    JSON.stringify(
      {
        configVersion: 1,
        index: '/index.html',
        assetGroups: [{ name: 'app', installMode: 'prefetch', updateMode: 'prefetch', cacheQueryOptions: { ignoreVary: true }, urls, patterns: [] }],
        hashTable: Object.fromEntries(urls.map((u) => [u, 'a'.repeat(40)])),
      },
      null,
      2,
    ),
  );
  return dir;
}

/**
 * Uses the Node binary that runs the tests. With an encoding set, stderr is a string, which the
 * checks on its text need.
 */
const run = (dir: string) =>
  spawnSync(process.execPath, [path.join(serverRoot, '../scripts/worker-manifest.mjs'), dir], { encoding: 'utf8' });

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a folder is not removed a
  // second time after the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the worker's manifest", () => {
  it('installs the start at once, keeps the screens behind the login as they load, and lists no compressed copy', () => {
    const dir = build({
      WalkthroughPage: 'chunk-walk0001.js',
      LoginPage: 'chunk-login001.js',
      SignupPage: 'chunk-signup01.js',
      ForgotpasswordPage: 'chunk-forgot01.js',
      HomePage: 'chunk-home0001.js',
    });
    // Noted before the script runs, so the folder is removed even when a check below fails.
    dirs.push(dir);
    const result = run(dir);
    // The second argument is shown when the check fails, so the script's own error text appears in
    // the test report.
    expect(result.status, result.stderr).toBe(0);
    const text = fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8');
    expect(text).not.toContain('\n');
    const manifest = JSON.parse(text);
    const [app, screens] = manifest.assetGroups;
    expect(app).toMatchObject({ name: 'app', installMode: 'prefetch' });
    // Both sides are sorted because the order of the URLs does not matter. chunk-deep0001.js
    // belongs here although HomePage imports it as well: a chunk the start needs must be installed
    // with the start.
    expect(app.urls.sort()).toEqual(
      [
        '/index.html',
        '/main-AB12cd_-.js',
        '/chunk-shared01.js',
        '/chunk-gesture1.js',
        '/chunk-deep0001.js',
        '/chunk-walk0001.js',
        '/chunk-login001.js',
        '/chunk-signup01.js',
        '/chunk-forgot01.js',
      ].sort(),
    );
    expect(screens).toMatchObject({ name: 'screens', installMode: 'lazy', updateMode: 'prefetch', cacheQueryOptions: { ignoreVary: true } });
    expect(screens.urls.sort()).toEqual(['/chunk-home0001.js', '/chunk-homeonly.js']);
    expect(Object.keys(manifest.hashTable).filter((u) => u.endsWith('.br'))).toEqual([]);
  });

  it('fails the build when a start screen is not found, rather than leave it out of the offline start', () => {
    // Two of the four start screens are left out, and the message must name both.
    const dir = build({ WalkthroughPage: 'chunk-walk0001.js', LoginPage: 'chunk-login001.js', HomePage: 'chunk-home0001.js' });
    dirs.push(dir);
    const result = run(dir);
    // A process ended by a signal has a null status, which passes here too; the check on stderr
    // shows that the script itself refused.
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('SignupPage, ForgotpasswordPage');
  });
});

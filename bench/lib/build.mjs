// The build a bench measures: always what `npm run build` writes to www/ (production settings, then
// precompressed copies). A www/ left by another command is rebuilt, so no bench measures a build a
// user never gets. Set BENCH_REBUILD=1 to rebuild whatever stands there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Makes sure www/ holds a build of `npm run build`; prints which build is measured; returns www/. */
export function productionBuild(root) {
  const www = join(root, 'www');
  // `ng build` empties www/ first, so a precompressed index.html exists only after the whole `npm run build`.
  const ours = existsSync(join(www, 'index.html')) && existsSync(join(www, 'index.html.br'));
  if (!ours || process.env.BENCH_REBUILD === '1') {
    console.log(ours ? 'BENCH_REBUILD=1: running npm run build ...' : 'www/ holds no build of npm run build: running it ...');
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const built = statSync(join(www, 'index.html')).mtime;
  const commit = spawnSync('git', ['log', '-1', '--format=%h %s'], { cwd: root, encoding: 'utf8' }).stdout.trim();
  const dirty = spawnSync('git', ['status', '--porcelain', '--', 'src', 'angular.json', 'ngsw-config.json'], { cwd: root, encoding: 'utf8' }).stdout.trim();
  console.log(`Measuring www/ from npm run build at ${built.toISOString()} (${readdirSync(www).length} entries; HEAD ${commit}${dirty ? ', with uncommitted changes to the app' : ''})`);
  return www;
}

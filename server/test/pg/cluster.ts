// A throwaway PostgreSQL cluster for the tests: made in a temporary folder by the machine's own
// initdb, started by pg_ctl on a free loopback port, stopped and removed at the end. PostgreSQL will
// not run as root, so under root the cluster belongs to the `postgres` user and its commands run as
// that user. Trust authentication on loopback only: nothing but this machine's tests reach it.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Cluster {
  /** The server's address, as the maintenance database `postgres` of superuser `postgres`. */
  url: string;
  port: number;
  folder: string;
  /** Stops the server (fast shutdown) and removes its folder; safe to call twice. */
  stop(): Promise<void>;
  /** The same, blocking: for a process on its way out. */
  stopNow(): void;
  /** Stops the server but keeps its folder, as a database that goes away for a while. */
  pause(): Promise<void>;
  /** Starts the paused server again, on the same port. */
  resume(): Promise<void>;
}

/** The folder of initdb and pg_ctl: on PATH, else Debian's newest under /usr/lib/postgresql. */
export function postgresBin(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const v of versions) {
    const bin = path.join(debian, v, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  throw new Error('PostgreSQL is not installed: initdb and pg_ctl were not found (on Debian: apt-get install postgresql)');
}

/** Under root, the user the cluster runs as, with its ids. */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const name = 'postgres';
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { name, uid, gid };
}

/** A port free at this moment on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Makes and starts a cluster; on any failure on the way, what was made is removed again. */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  const user = clusterUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-pg-'));
  const data = path.join(folder, 'data');
  const log = path.join(folder, 'server.log');
  if (user) fs.chownSync(folder, user.uid, user.gid);
  const command = (name: string, args: string[]): [string, string[]] =>
    user ? ['runuser', ['-u', user.name, '--', path.join(bin, name), ...args]] : [path.join(bin, name), args];
  const as = (name: string, args: string[]) => run(...command(name, args));

  let started = false;
  let port = 0;
  const startServer = () =>
    as('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', '-o', `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=200`, 'start']);
  const stop = async () => {
    if (started) {
      started = false;
      await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  const stopNow = () => {
    if (started) {
      started = false;
      try {
        execFileSync(...command('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']), { stdio: 'ignore' });
      } catch {
        // Already down.
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    // fsync stays on: the tests of acknowledged writes mean what they say.
    await as('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C']);
    // A port taken by someone else between the check and the start: try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await startServer();
        break;
      } catch (error) {
        if (attempt >= 3) throw new Error(`pg_ctl start failed: ${fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : error}`);
      }
    }
    started = true;
  } catch (error) {
    await stop();
    throw error;
  }
  const pause = async () => {
    await as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    started = false;
  };
  const resume = async () => {
    await startServer();
    started = true;
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, folder, stop, stopNow, pause, resume };
}

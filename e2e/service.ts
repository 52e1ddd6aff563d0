import Database from 'better-sqlite3';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const DEMO_PASSWORD = 'paddock-e2e-7';
export const TRAINER_MOBILE = '9000000001';
export const OWNER_MOBILE = '9000000002';

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '..');

/**
 * Starts the stand-in service with the production build of the app on a free loopback port.
 * `settings` are more of its environment settings, e.g. { SESSION_IDLE_SECONDS: '2' }.
 */
export async function startService(
  dataDir = mkdtempSync(join(tmpdir(), 'grazewell-e2e-')),
  settings: Record<string, string> = {},
): Promise<RunningService> {
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(root, 'www'),
      DEMO_PASSWORD,
      // Every test logs in, signs up, asks for reminders and checks numbers from this one address.
      LOGINS_PER_ADDRESS: '100000',
      SIGNUPS_PER_ADDRESS: '100000',
      REMINDERS_PER_ADDRESS: '100000',
      MOBILE_CHECKS_PER_ADDRESS: '100000',
      OWNER_SMS_PER_DAY: '100000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[\w.:\[\]-]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((done) => {
        // Gone already: ended by itself, or killed by a signal (then exitCode stays null).
        if (child.exitCode !== null || child.signalCode !== null) return done();
        // A graceful stop waits for open requests (a worker's downloads, say); a test that stops the
        // service wants it gone, so it is killed if it is not gone soon.
        const kill = setTimeout(() => child.kill('SIGKILL'), 2000);
        child.once('exit', () => {
          clearTimeout(kill);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** The stable's staff command (npm run staff) over a service's data folder, the shared service's by default. */
export function staff(args: string[], dataDir = process.env['E2E_DATA_DIR']): Promise<string> {
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup did not run');
  return new Promise((done, fail) =>
    execFile(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/staff.ts'), ...args],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir } },
      (error, stdout, stderr) => (error ? fail(new Error(`staff ${args.join(' ')}: ${stderr}`)) : done(stdout)),
    ),
  );
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Whether every session the service holds has been idle for `idleSeconds` by the service's own
 * record of its last use, so that its next request is turned away. Read without using a session,
 * which would renew it.
 */
export function sessionsIdle(service: RunningService, idleSeconds: number): boolean {
  const db = new Database(join(service.dataDir, 'grazewell.db'), { readonly: true, fileMustExist: true });
  try {
    const { last } = db.prepare('SELECT max(last_seen) AS last FROM sessions').get() as { last: number | null };
    return last === null || Date.now() - last >= idleSeconds * 1000;
  } finally {
    db.close();
  }
}

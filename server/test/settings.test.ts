import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, serverRoot, settingDefaults, settingsFromEnv } from '../src/config.js';

describe('the settings from the environment', () => {
  it.each([
    ['none at all', {}, { port: 8100, host: '127.0.0.1', demoPassword: undefined, ...defaultSettings }],
    ['empty values, as none', { PORT: '', HOST: '', SIGNUP: '', SESSION_IDLE_SECONDS: '', APP_ORIGINS: '', TRUST_PROXY: '' }, { port: 8100, host: '127.0.0.1', signup: 'approval', sessionIdleSeconds: 43200, appOrigins: [], trustProxy: false }],
    ['port 0, a free one', { PORT: '0' }, { port: 0 }],
    ['seconds, as milliseconds', { CONNECTION_TIMEOUT_SECONDS: '1.5', REQUEST_TIMEOUT_SECONDS: '600' }, { connectionTimeoutMs: 1500, requestTimeoutMs: 600_000 }],
    ['counts, rounded up', { MAX_UPLOADS: '2.5', LOGINS_PER_ADDRESS: '0.1' }, { maxUploads: 3, loginsPerAddress: 1 }],
    ['spans, as given', { SESSION_IDLE_SECONDS: '90.5', TEMP_PASSWORD_MINUTES: '1e1' }, { sessionIdleSeconds: 90.5, temporaryPasswordMinutes: 10 }],
    ['origins, trimmed', { APP_ORIGINS: ' https://app.example, http://10.0.0.2:8100 ,' }, { appOrigins: ['https://app.example', 'http://10.0.0.2:8100'] }],
    ['a demo password', { DEMO_PASSWORD: 'hay bale' }, { demoPassword: 'hay bale' }],
    ['no database, SQLite in the data folder', {}, { databaseUrl: undefined, databaseConnectTimeoutMs: 5000, databaseStatementTimeoutMs: 10_000 }],
    ['a PostgreSQL database, its waits as milliseconds', { DATABASE_URL: 'postgresql://stable@db.example/grazewell', DATABASE_CONNECT_TIMEOUT_SECONDS: '2', DATABASE_STATEMENT_TIMEOUT_SECONDS: '0.5' }, { databaseUrl: 'postgresql://stable@db.example/grazewell', databaseConnectTimeoutMs: 2000, databaseStatementTimeoutMs: 500 }],
    ['event reminders by default, from 7', {}, { eventReminders: true, eventReminderHour: 7 }],
    ['event reminders off, or at another hour', { EVENT_REMINDERS: 'off', EVENT_REMINDER_HOUR: '0' }, { eventReminders: false, eventReminderHour: 0 }],
  ])('%s', (_, env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it('takes relative folders from the working directory', () => {
    expect(settingsFromEnv({ DATA_DIR: 'stable/data' })).toMatchObject({ dataDir: path.resolve('stable/data'), appDir: path.resolve('www') });
  });

  it.each([
    [{ PORT: '65536' }, 'PORT must be a port number, not "65536"'],
    [{ PORT: '80.5' }, 'PORT must be a port number, not "80.5"'],
    [{ PORT: '-1' }, 'PORT must be a port number, not "-1"'],
    [{ PORT: 'http' }, 'PORT must be a port number, not "http"'],
    [{ SESSION_MAX_SECONDS: '-5' }, 'SESSION_MAX_SECONDS must be a positive number, not "-5"'],
    [{ MAX_UPLOADS: 'eight' }, 'MAX_UPLOADS must be a positive number, not "eight"'],
    [{ OWNER_SMS_PER_DAY: 'Infinity' }, 'OWNER_SMS_PER_DAY must be a positive number, not "Infinity"'],
    [{ TEMP_PASSWORD_MINUTES: ' ' }, 'TEMP_PASSWORD_MINUTES must be a positive number, not " "'],
    [{ SIGNUP: 'Open' }, 'SIGNUP must be approval, open or closed, not "Open"'],
    [{ EVENT_REMINDERS: 'no' }, 'EVENT_REMINDERS must be on or off, not "no"'],
    [{ EVENT_REMINDER_HOUR: '24' }, 'EVENT_REMINDER_HOUR must be an hour from 0 to 23, not "24"'],
    [{ EVENT_REMINDER_HOUR: '7.5' }, 'EVENT_REMINDER_HOUR must be an hour from 0 to 23, not "7.5"'],
    [{ APP_ORIGINS: 'https://app.example/' }, 'APP_ORIGINS: "https://app.example/" is not an origin such as https://app.example'],
    [{ APP_ORIGINS: 'app.example' }, 'APP_ORIGINS: "app.example" is not an origin such as https://app.example'],
    [{ DATABASE_STATEMENT_TIMEOUT_SECONDS: '0' }, 'DATABASE_STATEMENT_TIMEOUT_SECONDS must be a positive number, not "0"'],
  ])('%j is refused at start: %s', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('refuses a database address of another kind without repeating it, password and all', () => {
    expect(() => settingsFromEnv({ DATABASE_URL: 'mysql://stable:hay-secret@db.example/grazewell' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ URL$/,
    );
  });

  it('are the ones the README lists, with the defaults it gives', () => {
    const readme = fs.readFileSync(path.join(serverRoot, 'README.md'), 'utf8');
    const rows = [...readme.matchAll(/^\| `([A-Z_]+)` +\| ([^|]+?) +\|/gm)].map(([, name, shown]) => {
      // "43200 (12 h)", "`./data`", "(none)": the value itself, or nothing.
      const value = shown.replace(/`/g, '').replace(/\s*\(.*\)$/, '');
      return [name, value] as const;
    });
    expect(new Map(rows)).toEqual(settingDefaults);
  });
});

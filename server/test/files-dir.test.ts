import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { settingsFromEnv } from '../src/config.js';
import { Client, demoPassword, horseForm, jpegBase64, trainerMobile } from './helpers.js';
import { freshDatabase, testServerUrl, type TestDatabase } from './pg/databases.js';

describe('FILES_DIR', () => {
  it.each([
    ['unset: uploads/ in the data folder', { DATA_DIR: 'stable/data' }, path.resolve('stable/data/uploads')],
    ['given: that folder', { DATA_DIR: 'stable/data', FILES_DIR: '/mnt/shared/pictures' }, '/mnt/shared/pictures'],
    ['given relative: from the working directory', { FILES_DIR: 'shared' }, path.resolve('shared')],
    ['empty: as unset', { FILES_DIR: '' }, path.resolve('data/uploads')],
  ])('%s', (_case, env, folder) => {
    expect(settingsFromEnv(env).filesDir).toBe(folder);
  });

  describe('a service given a file area of its own', () => {
    let dataDir: string;
    let filesDir: string;
    let database: TestDatabase | undefined;
    let app: FastifyInstance;
    let phone: Client;

    beforeAll(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-data-'));
      filesDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-volume-')), 'pictures');
      const server = testServerUrl();
      database = server ? await freshDatabase(server) : undefined;
      app = buildApp({ dataDir, filesDir, databaseUrl: database?.url, demoPassword });
      await app.listen({ port: 0, host: '127.0.0.1' });
      phone = new Client(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
      await phone.login(trainerMobile);
    });
    afterAll(async () => {
      await app?.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(filesDir), { recursive: true, force: true });
    });

    it('keeps and serves the pictures there, and none in the data folder', async () => {
      const { body } = await phone.multipart('horseaddingwithownershare', horseForm({ horname: 'Elsewhere', imagepaths: jpegBase64 }));
      expect(body.status).toBe(1);
      const horse = ((await phone.get('horsedata')).body.horsedata as { name: string; imagepath: string }[]).find((h) => h.name === 'Elsewhere')!;
      expect(fs.readFileSync(path.join(filesDir, 'horse', horse.imagepath))).toEqual(Buffer.from(jpegBase64, 'base64'));
      expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(false);
      const served = await fetch(`${phone.base}/Grazewell/assets/uploads/horse/${horse.imagepath}`);
      expect(served.status).toBe(200);
    });
  });
});

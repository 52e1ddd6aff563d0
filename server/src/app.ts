import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { limits, seedAssetsDir } from './config.js';
import { openDatabase } from './db/database.js';
import { seedDemoStable } from './db/seed.js';
import { createStore } from './db/store.js';
import { BadRequest, Refusal } from './errors.js';
import { registerTransfer } from './transfer.js';
import { FileArea, registerFiles } from './files.js';
import { accountRoutes } from './routes/accounts.js';
import type { Context } from './routes/context.js';
import { equipmentRoutes } from './routes/equipment.js';
import { eventRoutes } from './routes/events.js';
import { feedRoutes } from './routes/feed.js';
import { healthRoutes } from './routes/health.js';
import { horseRoutes } from './routes/horses.js';
import { profileRoutes } from './routes/profile.js';
import { trainingRoutes } from './routes/training.js';

export const servicePrefix = '/Grazewell/index.php/Webservices';

export interface AppOptions {
  /** Holds the database file and the uploaded pictures; created when missing. */
  dataDir: string;
  /** The built app, served at "/". */
  appDir?: string;
  /** Every demo account's password; random ones are printed when it is not given. */
  demoPassword?: string;
  logger?: boolean;
}

const refusal = (message: string) => ({ status: 0, message });

/** Maps an error that reached Fastify to the HTTP status and the `status` 0 reply. */
function describe(error: FastifyError): { code: number; message: string } {
  if (error instanceof Refusal) return { code: 200, message: error.message };
  if (error instanceof BadRequest) return { code: error.statusCode, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: 413, message: 'The request body is too large' };
    case 'FST_FILES_LIMIT':
      return { code: 400, message: 'File parts are not accepted; send pictures as base64 text' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, message: 'Unsupported content type' };
  }
  const code = error.statusCode ?? 500;
  if (code >= 400 && code < 500) return { code, message: `Malformed request: ${error.message}` };
  return { code: 500, message: 'The service could not handle this request' };
}

/** The stand-in stable service: every operation, the file area and the built app. */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: limits.formBody,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(refusal('Malformed request'));
    },
  });

  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(path.join(options.dataDir, 'grazewell.db'));
  app.addHook('onClose', async () => db.close());
  const context: Context = { store: createStore(db), files: new FileArea(options.dataDir) };

  app.register(async () => seedDemoStable(context.store, context.files, { demoPassword: options.demoPassword }));

  registerTransfer(app, servicePrefix + '/');

  // The app sends forms and multipart text only; anything else is turned away as unsupported.
  app.removeAllContentTypeParsers();
  app.register(formbody, { bodyLimit: limits.formBody });
  app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: limits.multipartField,
      fields: limits.multipartFields,
      files: 0,
      parts: limits.multipartFields,
      headerPairs: 50,
    },
  });
  // The wire protocol carries no credential, so an open CORS policy gives nothing away that a
  // plain request would not; the app may be served from another origin.
  app.register(cors, { origin: '*' });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { code, message } = describe(error);
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(code).send(refusal(message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('Not found')));

  app.register(
    async (api) => {
      for (const routes of [
        accountRoutes, horseRoutes, profileRoutes, healthRoutes, feedRoutes, trainingRoutes, equipmentRoutes, eventRoutes,
      ]) {
        routes(api, context);
      }
    },
    { prefix: servicePrefix },
  );

  app.register(async (instance) =>
    registerFiles(instance, {
      uploadsDir: context.files.uploadsDir,
      videosDir: path.join(seedAssetsDir, 'videos'),
      appDir: options.appDir,
    }),
  );

  return app;
}

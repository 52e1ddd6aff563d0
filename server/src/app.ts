import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { guardBrowsers, pageHeaders } from './browsers.js';
import { defaultSettings, limits, seedAssetsDir, type ServiceSettings, type TrustProxy } from './config.js';
import { openDatabase } from './db/database.js';
import { localListVersion, sharedListVersion } from './db/repositories/horses.js';
import { seedDemoStable } from './db/seed.js';
import { createStore, type Store } from './db/store.js';
import { BadRequest, databaseUnavailable, Forbidden, Refusal, TooMany } from './errors.js';
import { registerTransfer, revalidateReplies } from './transfer.js';
import { keepHorizon } from './care-plan.js';
import { remindTrainers } from './reminders.js';
import { todayIso } from './dates.js';
import { FileArea, registerFiles } from './files.js';
import { Busy, HashQueue } from './passwords.js';
import { operationOf, servicePrefix } from './operations.js';
import { guardOperations, sessionCookie } from './sessions.js';
import { accountRoutes } from './routes/accounts.js';
import { carePlanRoutes } from './routes/care-plan.js';
import { diaryRoutes } from './routes/diary.js';
import type { Context } from './routes/context.js';
import { readBodies, schemaRefusal } from './routes/forms.js';
import { equipmentRoutes } from './routes/equipment.js';
import { eventRoutes } from './routes/events.js';
import { feedRoutes } from './routes/feed.js';
import { healthRoutes } from './routes/health.js';
import { horseRoutes } from './routes/horses.js';
import { profileRoutes } from './routes/profile.js';
import { trainingRoutes } from './routes/training.js';

export { servicePrefix };

export interface AppOptions {
  /** Holds the database file (SQLite) and the uploaded pictures; created when missing. */
  dataDir: string;
  /** Unset: SQLite in the data folder; a postgres:// URL: that database, migrated as the service starts. */
  databaseUrl?: string;
  /** The file area; `uploads/` in the data folder unless given. */
  filesDir?: string;
  /** The built app, served at "/". */
  appDir?: string;
  /** Every demo account's password; random ones are printed when it is not given. */
  demoPassword?: string;
  logger?: boolean;
  /** Tunables; each one missing takes its default. */
  settings?: Partial<ServiceSettings>;
  /** The time sessions and the sweep go by; the wall clock unless given (tests move it by hand). */
  clock?: Clock;
  /** Wraps the repositories and the file area before any operation sees them (tests make writes fail). */
  wrap?: { store?: (store: Store) => Store; files?: (files: FileArea) => FileArea };
}

export interface Clock {
  now(): number;
  /** Runs fn every ms until the returned stop is called; the service must not be kept alive by it. */
  every(ms: number, fn: () => Promise<void>): () => void;
}

const wallClock: Clock = {
  now: () => Date.now(),
  every(ms, fn) {
    const timer = setInterval(fn, ms).unref();
    return () => clearInterval(timer);
  },
};

const refusal = (message: string) => ({ status: 0, message });

const unavailableMessage = "The stable's records cannot be reached just now; try again in a moment";

/** Maps an error that reached Fastify to the HTTP status and the `status` 0 reply. */
function describe(error: FastifyError): { code: number; message: string } {
  if (error instanceof Refusal) return { code: 200, message: error.message };
  if (error instanceof BadRequest || error instanceof Forbidden || error instanceof TooMany) {
    return { code: error.statusCode, message: error.message };
  }
  if (error instanceof Busy) return { code: 503, message: error.message };
  if (databaseUnavailable(error)) return { code: 503, message: unavailableMessage };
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
  if (code === 429) return { code, message: error.message };
  if (code >= 400 && code < 500) return { code, message: `Malformed request: ${error.message}` };
  return { code: 500, message: 'The service could not handle this request' };
}

/** The stand-in stable service: every operation, the file area and the built app. */
export function buildApp(options: AppOptions): FastifyInstance {
  const settings: ServiceSettings = { ...defaultSettings, ...options.settings };
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    trustProxy: trustedProxies(settings.trustProxy),
    bodyLimit: limits.formBody,
    // A GET route answers HEAD only if asked to; an operation runs for its own method alone.
    exposeHeadRoutes: false,
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // The operations' schemas check what was sent, as it was sent: no field is dropped, filled in or
    // turned into another type, and every fault is seen so that the one the caller is told is ours.
    ajv: { customOptions: { allErrors: true, verbose: true, removeAdditional: false, useDefaults: false, coerceTypes: false } },
    schemaErrorFormatter: schemaRefusal,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(refusal('Malformed request'));
    },
  });

  fs.mkdirSync(options.dataDir, { recursive: true });
  const database = openDatabase({
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    connectTimeoutMs: settings.databaseConnectTimeoutMs,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    onIdleError: (error) => app.log.warn({ err: error }, 'a database connection broke'),
  });
  const clock = options.clock ?? wallClock;
  const store = createStore(database.db, {
    // Other instances may change a horse on PostgreSQL: the list's count is kept in the database there.
    horseChanges: database.engine === 'sqlite' ? localListVersion() : sharedListVersion(),
    wrap: options.wrap?.store,
  });
  const fileArea = new FileArea(options.dataDir, options.filesDir);
  const context: Omit<Context, 'startSession' | 'endSession'> = {
    store,
    files: options.wrap?.files?.(fileArea) ?? fileArea,
    loginPasswords: new HashQueue(limits.loginHashingAtOnce, limits.loginHashingQueued),
    passwords: new HashQueue(limits.otherHashingAtOnce, limits.otherHashingQueued),
    settings,
    now: clock.now,
  };
  const lifetime = { idleMs: settings.sessionIdleSeconds * 1000, maxMs: settings.sessionMaxSeconds * 1000 };

  // Messages the gateway did not take, reminder and SMS times, sessions past their time and retired
  // pictures whose time is up go, now and then (and at every start, so that a restart forgets none);
  // the care plan's events are written ahead as the days pass.
  const sweep = async () => {
    const now = clock.now();
    // Apart from one another, so they need not wait for one another.
    const [, , due] = await Promise.all([
      store.accounts.sweep(now - limits.outboxRetentionMs, now - limits.reminderWindowMs, now - limits.smsWindowMs),
      store.sessions.removeExpired(now - lifetime.idleMs, now - lifetime.maxMs),
      store.retiredPictures.due(now),
    ]);
    for (const picture of due) {
      context.files.removePicture(picture.name, picture.folder);
      await store.retiredPictures.forget(picture);
    }
    // The horizon moves with the day and takes in new horses; a new rule is planned as it is made.
    const plan = `${todayIso(new Date(now))} ${store.horses.added()}`;
    if (plan !== planned) {
      await keepHorizon(store.carePlan, todayIso(new Date(now)));
      planned = plan;
    }
  };
  let planned = '';
  // The morning's event reminders go from the timed sweeps, after the plan's events of the day are
  // written: a start by itself sends no SMS (a new stable's demo is written after the first sweep),
  // and a reminder not yet sent goes at the first timed sweep after a start. A sweep the database
  // misses (it is away) is told in the log and made up by the next one.
  const sweepLater = () =>
    sweep()
      .then(() => remindTrainers(store, settings, clock.now()))
      .then(
        () => undefined,
        (err) => {
          app.log.error({ err }, 'the sweep failed');
        },
      );
  let stopSweeping = () => {};
  app.addHook('onClose', async () => {
    stopSweeping();
    await database.close();
  });

  // The schema, the first sweep and the demo stable, in that order, before the service listens.
  app.register(async () => {
    await database.ready();
    await sweep();
    stopSweeping = clock.every(10 * 60 * 1000, sweepLater);
  });
  app.register(async () => seedDemoStable(context.store, context.files, { demoPassword: options.demoPassword }));

  registerTransfer(app);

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
  app.register(cookie);
  // The web build is served from here and the phone build's native requests need no CORS; only
  // the origins named in the setting may call from a browser page elsewhere.
  if (settings.appOrigins.length > 0) {
    app.register(cors, { origin: settings.appOrigins, credentials: true });
  }
  app.register(rateLimit, { global: false });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { code, message } = describe(error);
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(code).send(refusal(message));
  });
  // An operation's path with another method is told so, and nothing runs.
  const methods = new Map<string, Set<string>>();
  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.get(operationOf(request.url));
    if (allowed && !allowed.has(request.method)) {
      return reply.code(405).header('allow', [...allowed].join(', ')).send(refusal('Method not allowed'));
    }
    return reply.code(404).send(refusal('Not found'));
  });

  app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        const operation = operationOf(route.url);
        const set = methods.get(operation) ?? new Set<string>();
        for (const m of [route.method].flat()) set.add(m);
        methods.set(operation, set);
      });
      await revalidateReplies(api);
      const guard = guardOperations(api, { store, lifetime, cookiePath: servicePrefix, now: clock.now });
      guardBrowsers(api, settings.appOrigins);
      limitUploads(api, settings.maxUploads, settings.uploadsPerSession);
      readBodies(api);
      const families = [
        accountRoutes, horseRoutes, profileRoutes, healthRoutes, feedRoutes, trainingRoutes, equipmentRoutes, eventRoutes, carePlanRoutes,
        diaryRoutes,
      ];
      for (const family of families) {
        api.register(family, { ...context, startSession: guard.startSession, endSession: guard.endSession });
      }
    },
    { prefix: servicePrefix },
  );

  app.register(async (instance) => {
    pageHeaders(instance);
    await registerFiles(instance, {
      uploadsDir: context.files.uploadsDir,
      videosDir: path.join(seedAssetsDir, 'videos'),
      appDir: options.appDir,
    });
  });

  return app;
}

/**
 * Multipart bodies carry pictures of several MB each; past a few at once the service turns the
 * next away at once rather than holding them all in memory. One session gets only a share of the
 * slots (at most half), so that one phone's slow uploads never hold up everyone else's.
 */
function limitUploads(api: FastifyInstance, most: number, perSession: number): void {
  const sessionMost = Math.max(1, Math.min(perSession, Math.floor(most / 2)));
  let receiving = 0;
  const bySession = new Map<string, number>();
  api.addHook('onRequest', async (request, reply) => {
    if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/')) return;
    // Every upload needs a session, which the guard before this has checked.
    const session = request.cookies[sessionCookie] ?? '';
    const mine = bySession.get(session) ?? 0;
    const turnAway = (code: number, message: string) =>
      reply.code(code).header('connection', 'close').header('retry-after', '5').send(refusal(message));
    if (mine >= sessionMost) return turnAway(429, 'Your other pictures are still being sent; try again once they are done');
    if (receiving >= most) return turnAway(503, 'The service is busy; try again in a moment');
    receiving++;
    bySession.set(session, mine + 1);
    // 'close' comes once however the exchange ends, also when the client goes away mid-body.
    reply.raw.once('close', () => {
      receiving--;
      const left = (bySession.get(session) ?? 1) - 1;
      if (left > 0) bySession.set(session, left);
      else bySession.delete(session);
    });
  });
}

/**
 * Which proxies' X-Forwarded-For entries are believed. A hop count n trusts the n addresses nearest
 * the service (the socket's peer first), so the client is the last address the outermost trusted
 * proxy appended; the check is ours, since not every Fastify version reads a number that way.
 */
function trustedProxies(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lifetime, SessionUser } from './db/repositories/sessions.js';
import type { Store } from './db/store.js';

/** Who may run an operation: anyone, any logged-in account, or one role. Every route says it. */
export type Access = 'public' | 'member' | 'trainer' | 'owner';

const accesses: readonly Access[] = ['public', 'member', 'trainer', 'owner'];
const roleOf = { trainer: 'Trainer', owner: 'Owner' } as const;

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the request's live session; set for every operation but the public ones. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

export const sessionCookie = 'grazewell_session';

/** The security headers of a JSON reply: nothing in it may run, be framed or be sniffed as a page. */
const apiHeaders = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** A 256-bit token that never leaves the cookie; only its hash is stored. */
const newToken = () => randomBytes(32).toString('base64url');

export interface SessionOptions {
  store: Store;
  lifetime: Lifetime;
  /** Where the cookie is sent: the operations only. */
  cookiePath: string;
  now: () => number;
}

const refusal = (reply: FastifyReply, code: number, message: string) =>
  reply.code(code).send({ status: 0, message });

/**
 * Sessions for one scope of operations: every route declares its access (a route without one fails
 * at start), and each request is let through only with the session it needs.
 */
export function guardOperations(api: FastifyInstance, options: SessionOptions): {
  startSession(request: FastifyRequest, reply: FastifyReply, userId: number, tx?: Store): Promise<void>;
  endSession(request: FastifyRequest, reply: FastifyReply): Promise<void>;
} {
  const { sessions } = options.store;
  // Writing the last use on every request would make each read a write; this close is enough.
  const touchEvery = Math.min(60_000, options.lifetime.idleMs / 10);
  const cookieOptions = (request: FastifyRequest) => ({
    path: options.cookiePath,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  });

  // Lookups run side by side but are answered in the order their requests came, so that what counts
  // requests after the guard (the upload slots) sees them in that order, however long each one took.
  let answered: Promise<unknown> = Promise.resolve();
  const lookUp = (hash: string): Promise<SessionUser | undefined> => {
    const found = sessions.use(hash, options.now(), options.lifetime, touchEvery);
    const before = answered;
    answered = before.then(() => found.catch(() => undefined));
    return before.then(() => found);
  };

  api.decorateRequest('user', null);
  api.addHook('onRoute', (route) => {
    const access = (route.config as { access?: unknown } | undefined)?.access;
    if (!accesses.includes(access as Access)) {
      throw new Error(`The route ${[route.method].flat().join(',')} ${route.url} declares no access (config.access: ${accesses.join(' | ')})`);
    }
  });

  api.addHook('onRequest', async (request, reply) => {
    reply.headers(apiHeaders);
    const access = request.routeOptions.config.access;
    if (access === 'public') return;
    const token = request.cookies[sessionCookie];
    const user = token ? await lookUp(hashToken(token)) : undefined;
    if (!user) return refusal(reply, 401, 'Please log in');
    if (access !== 'member' && user.role !== roleOf[access!]) {
      return refusal(reply, 403, `This is for ${access}s only`);
    }
    request.user = user;
  });

  return {
    async startSession(request, reply, userId, tx = options.store) {
      const old = request.cookies[sessionCookie];
      if (old) await tx.sessions.end(hashToken(old));
      const token = newToken();
      await tx.sessions.create(hashToken(token), userId, options.now());
      reply.setCookie(sessionCookie, token, cookieOptions(request));
    },
    async endSession(request, reply) {
      const token = request.cookies[sessionCookie];
      if (token) await sessions.end(hashToken(token));
      reply.clearCookie(sessionCookie, cookieOptions(request));
    },
  };
}

/** The logged-in account of an operation that needs one (set by the guard). */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('operation reached without a session');
  return request.user;
}

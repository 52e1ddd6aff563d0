import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lifetime, SessionUser } from './db/repositories/sessions.js';
import type { Store } from './db/store.js';

/** Who may run an operation: anyone, any logged-in account, or one role. */
export type Access = 'open' | 'account' | 'Trainer' | 'Owner';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the request's live session; set for every operation but the open ones. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

/** Every operation path, by its first segment, with who may run it. */
export const operationAccess: Record<string, Access> = {
  login: 'open', signup: 'open', checkmobile: 'open', forgetpassword: 'open',
  // Open, so that a logout whose session has already ended still clears the cookie.
  logout: 'open',
  editprofile: 'account', profileupdate: 'account',
  getownerimages: 'Owner', gethorseownerhorseimages: 'Owner', raiserequest: 'Owner',
  ...Object.fromEntries(
    [
      'horsedata', 'horsedetailsbyid', 'gethorsecolor', 'gethorsesex', 'selectowners', 'selecthorsebyowner',
      'selectshare', 'getownernamebyhorse', 'newownerdetails', 'horseaddingwithownershare', 'updatehorse',
      'deletehorse', 'deletehorseowners', 'addnotifyowner',
      'getmedication', 'healthdata', 'healthdetails', 'healthinsertingdata', 'deletehealths', 'gethealthrating',
      'horsehealthinfo', 'feedtype', 'feeddata', 'feedinsertingdata', 'getfeedresult', 'horsefeedinfo',
      'trainingtypes', 'trainingdetails', 'traininginsertingdata', 'gettrainingrating', 'horsetraininginfo',
      'equipmentdata', 'equipmentsrecords', 'equipmentinsertingdata', 'editequipmentlist', 'updatequip',
      'equipmentdetails', 'getequipmentdata',
      'geteventlist', 'geeeventrangelist', 'addhorseevent', 'addhealthevent', 'addfeedevent', 'addtrainingevent',
      'addhorseshoe',
    ].map((name) => [name, 'Trainer' as const]),
  ),
};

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
 * Sessions for one scope of operations: every route gets its access from the table (a route
 * missing from it fails at start), and each request is let through only with the session it needs.
 */
export function guardOperations(api: FastifyInstance, options: SessionOptions): {
  startSession(request: FastifyRequest, reply: FastifyReply, userId: number): void;
  endSession(request: FastifyRequest, reply: FastifyReply): void;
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

  api.decorateRequest('user', null);
  api.addHook('onRoute', (route) => {
    const operation = operationOfRoute(route);
    const access = operationAccess[operation];
    if (!access) throw new Error(`No access rule for the operation "${operation}"`);
    route.config = { ...(route.config as object), access };
  });

  api.addHook('onRequest', async (request, reply) => {
    reply.headers(apiHeaders);
    const access = request.routeOptions.config.access;
    if (access === 'open') return;
    const token = request.cookies[sessionCookie];
    const user = token ? sessions.use(hashToken(token), options.now(), options.lifetime, touchEvery) : undefined;
    if (!user) return refusal(reply, 401, 'Please log in');
    if (access !== 'account' && user.role !== access) {
      return refusal(reply, 403, `This is for ${access === 'Trainer' ? 'trainers' : 'owners'} only`);
    }
    request.user = user;
  });

  return {
    startSession(request, reply, userId) {
      const old = request.cookies[sessionCookie];
      if (old) sessions.end(hashToken(old));
      const token = newToken();
      sessions.create(hashToken(token), userId, options.now());
      reply.setCookie(sessionCookie, token, cookieOptions(request));
    },
    endSession(request, reply) {
      const token = request.cookies[sessionCookie];
      if (token) sessions.end(hashToken(token));
      reply.clearCookie(sessionCookie, cookieOptions(request));
    },
  };
}

/** The logged-in account of an operation that needs one (set by the guard). */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('operation reached without a session');
  return request.user;
}

/** The operation a route of the service's prefix serves: "horsedata" for ".../horsedata", "editprofile" for ".../editprofile/:mobile". */
export function operationOfRoute(route: { url: string; prefix?: string }): string {
  return route.url.slice((route.prefix ?? '').length).split('/')[1] ?? '';
}

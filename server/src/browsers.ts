import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler, onSendAsyncHookHandler } from 'fastify';
import helmet from '@fastify/helmet';
import { operationOf } from './operations.js';
import { isWorkerScript } from './transfer.js';

/**
 * The pages of the phone build (capacitor.config.ts names them): its requests go through the
 * phone's own HTTP stack and mostly carry no Origin, but a web view's own request says this one.
 */
export const phoneOrigins = ['https://localhost', 'capacitor://localhost'];

/** The operations that change data by a GET (their written form); every POST changes data too. */
export const deletionsByGet = new Set(['deletehorse', 'deletehorseowners', 'deletehealths']);

/** Replies that carry someone's contact details or profile: never written to a browser's disk. */
export const personalReplies = new Set(['editprofile', 'getownernamebyhorse']);

/**
 * Whether a browser sent this request for a page of another site. A browser says so itself
 * (Sec-Fetch-Site, which no page can set) and names the page's origin on every POST; a client
 * that is no browser (the phone's native HTTP) sends neither and is no page's tool.
 */
export function fromAnotherSite(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  if (origin !== undefined && allowed.has(origin)) return false;
  if (site === 'cross-site') return true;
  if (origin === undefined) return false;
  // An opaque origin: a sandboxed frame, a data: page, a redirect from elsewhere.
  if (origin === 'null') return true;
  // Behind a proxy the service may not know its public address; the browser does.
  if (site === 'same-origin') return false;
  return origin !== `${request.protocol}://${request.host}`;
}

/**
 * What browsers are told and refused, per operation: a write or deletion sent for another site's
 * page is refused before it runs (the cookie's SameSite is not enough: a top-level navigation
 * carries it), and a reply with personal details is marked not to be stored.
 */
export function guardBrowsers(api: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = new Set([...appOrigins, ...phoneOrigins]);
  const refuseOtherSites: onRequestAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (fromAnotherSite(request, allowed)) {
      return reply.code(403).send({ status: 0, message: 'Requests from pages of other sites are not accepted' });
    }
  };
  const noStore: onSendAsyncHookHandler = async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  };
  const hooks = <T>(existing: T | T[] | undefined, hook: T): T[] =>
    (existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]).concat(hook);

  api.addHook('onRoute', (route) => {
    const operation = operationOf(route.url);
    const methods = [route.method].flat();
    if (methods.includes('POST') || deletionsByGet.has(operation)) route.onRequest = hooks<unknown>(route.onRequest, refuseOtherSites) as never;
    if (personalReplies.has(operation)) route.onSend = hooks<unknown>(route.onSend, noStore) as never;
  });
}

/** What the app's page may load and run, and who may frame it. */
const pagePolicy = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      // The build's one inline handler swaps its stylesheet in once loaded: onload="this.media='all'".
      scriptSrc: ["'self'", "'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
      scriptSrcAttr: ["'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
      // Ionic and Angular set styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Picture previews are data: addresses, gallery picks blob: ones.
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      // The service may well be reached over plain http on the stable's own machine.
      upgradeInsecureRequests: null,
    },
  },
  // Pictures and videos are shown by the phone build, whose pages come from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
};

/** An address of the built app that answers a page: a folder's index or an HTML file. */
const PAGE = /(?:\/|\.html)$/;

/**
 * The security headers of whatever a browser may open as a document: the app's pages, its worker's
 * scripts (a worker takes its policy from its own script's reply) and the stored pictures and videos,
 * which bring a stricter policy of their own and keep it. The app's other files (scripts, styles,
 * pictures) carry only nosniff: the page that loads them has the policies, and a start fetches some
 * forty of them over a slow link. For the scope that serves the files; the operations' JSON replies
 * have a fixed set of their own (see sessions.ts).
 */
export function pageHeaders(files: FastifyInstance): void {
  files.register(helmet, { global: false, ...pagePolicy });
  files.addHook('onSend', (request, reply, payload, done) => {
    const pathname = request.url.split('?')[0];
    const ownPolicy = reply.raw.hasHeader('content-security-policy');
    if (PAGE.test(pathname) || isWorkerScript(pathname) || ownPolicy) {
      reply.helmet(ownPolicy ? { contentSecurityPolicy: false } : undefined);
    } else {
      reply.header('x-content-type-options', 'nosniff');
    }
    done(null, payload);
  });
}

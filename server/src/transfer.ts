import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import etag from '@fastify/etag';

/**
 * What the service does for a phone on a slow link: replies compressed when asked and large enough
 * to gain (added to each route as it is registered, so before the routes).
 */
export function registerTransfer(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM,
    encodings: ['br', 'gzip'],
    // On-the-fly Brotli at a quality that costs little CPU per reply; the app's files are
    // compressed at build time at the highest quality instead.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/**
 * Every operation reply to a GET is checked again with the service (no-cache), but an unchanged one
 * costs only a 304. The tag is the reply text's hash, taken before compression; a reply that comes
 * with its own tag (see sharedReplies) keeps it and is not hashed again. Registered in the scope of
 * the operations, before their routes.
 */
export async function revalidateReplies(api: FastifyInstance): Promise<void> {
  // Only a GET answered 200 (or 304 by its route) has a version to revalidate. Anything else (a write, a refusal) is never
  // answered 304, so its If-None-Match is not compared, and it goes without the tag the plugin gives.
  api.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'GET' && (reply.statusCode === 200 || reply.statusCode === 304)) reply.header('cache-control', 'no-cache');
    else delete request.headers['if-none-match'];
    done(null, payload);
  });
  await api.register(etag, { hashFn: hashOf });
  api.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode === 304) {
      // No body, and nothing that would describe one (a Content-Length of 0 would be false).
      reply.removeHeader('content-type');
      reply.removeHeader('content-encoding');
      done(null, null);
      return;
    }
    if (request.method !== 'GET' || reply.statusCode !== 200) reply.removeHeader('etag');
    done(null, payload);
  });
}

/** At least this large before compressing gains more than its headers cost. */
const COMPRESS_FROM = 1024;

/** A reply text's hash, as its tag names it: letters, digits, "-" and "_". */
const hashOf = (body: string | Buffer) => createHash('sha1').update(body).digest('base64url');

/**
 * A reply text sent again and again unchanged, such as the horse list, with what every request for
 * it would otherwise work out anew: its bytes, its ETag and its compressed copies, each made once.
 */
class SharedBody {
  readonly bytes: Buffer;
  readonly etag: string;
  private readonly packed = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly text: string) {
    this.bytes = Buffer.from(text);
    this.etag = `"${hashOf(this.bytes)}"`;
  }

  /** The bytes compressed; off the event loop, and only once however many requests wait for them. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.packed.get(encoding);
    if (!copy) {
      copy = encoding === 'br'
        ? promisify(zlib.brotliCompress)(this.bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
            },
          })
        : promisify(zlib.gzip)(this.bytes, { level: 9 });
      // A failed attempt is not kept: the next request tries again.
      copy.catch(() => this.packed.delete(encoding));
      this.packed.set(encoding, copy);
    }
    return copy;
  }
}

/**
 * Sends JSON reply texts that stay the same from one request to the next as SharedBody: the last text
 * is kept with its bytes, ETag and compressed copies, and a new text (the data changed) replaces it.
 * The route must be registered with `compress: false`: this sends the compressed copy itself.
 */
export function sharedReplies() {
  let last: SharedBody | null = null;
  return async (request: FastifyRequest, reply: FastifyReply, text: string): Promise<FastifyReply> => {
    // The same text is mostly the very same string, which compares at once.
    const body = last?.text === text ? last : (last = new SharedBody(text));
    reply.header('ETag', body.etag);
    reply.header('Vary', 'Accept-Encoding');
    // Unchanged: answered at once, as revalidateReplies would answer it once the body was sent.
    if (request.headers['if-none-match']?.replace(/^W\//, '') === body.etag) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding = body.bytes.length >= COMPRESS_FROM ? chooseEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(body.bytes);
    const packed = await body.encoded(encoding);
    return reply.header('Content-Encoding', encoding).send(packed);
  };
}

type Encoding = 'br' | 'gzip';

/** The encoding of ours the client likes best by its Accept-Encoding (q-values, "*"); Brotli on a tie. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of [header].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

/**
 * What the build names after its content: its scripts and styles at the top of the app
 * (main-fw3_Qx8e.js, chunk-Bn-56gEb.js, styles-HPNPNY2N.css) and the files its styles refer to, in
 * media/. The hash is eight letters of either case, digits, "-" or "_". The worker's own scripts
 * (ngsw-worker.js, service-worker.js, ...) are found under fixed names and have no such part.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\.br|\.gz)?$/;
const HASHED_PLACE = /^(?:[^/]+\.(?:js|mjs|css)|media\/[^/]+)(?:\.br|\.gz)?$/;

/** Whether a file of the built app, by its path within the app ("chunk-Bn-56gEb.js"), has a content hash. */
export function isContentHashed(appPath: string): boolean {
  return HASHED_PLACE.test(appPath) && HASHED_NAME.test(appPath);
}

/**
 * Cache headers for a file of the built app in `appDir`: a hashed file never changes under its
 * name; the worker's scripts are kept a day (see WORKER_CACHE); anything else (index.html, the
 * manifests, the pictures) is checked again on use, which its ETag makes cheap.
 */
export function appFileHeaders(appDir: string) {
  return (res: { setHeader(name: string, value: string): unknown }, filePath: string): void => {
    const worker = isWorkerScript(filePath.replace(COMPRESSED, ''));
    const hashed = !worker && isContentHashed(path.relative(appDir, filePath).split(path.sep).join('/'));
    res.setHeader('Cache-Control', worker ? WORKER_CACHE : hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    // The same address is sent Brotli, gzip or plain by what the client accepts.
    if (COMPRESSED.test(filePath) || fs.existsSync(`${filePath}.br`) || fs.existsSync(`${filePath}.gz`)) res.setHeader('Vary', 'Accept-Encoding');
  };
}

const COMPRESSED = /\.(?:br|gz)$/;

const WORKERS = /\/(?:service-worker|ngsw-worker|safety-worker|worker-basic\.min)\.js$/;

/** Whether a path of the built app ("/ngsw-worker.js", or a file's full path) is one of the worker's scripts. */
export const isWorkerScript = (filePath: string): boolean => WORKERS.test(filePath);

/**
 * The worker's scripts change only with the worker itself (the app's versions come in its manifest):
 * the browser takes them from its cache for up to a day, the longest it would anyway, instead of
 * asking on every start of the app.
 */
const WORKER_CACHE = 'max-age=86400';

/**
 * Keeps what the app's files carry to what each needs: a start fetches some forty files over a slow
 * link, and every header is paid for on each of them. A hashed file is never asked for again under
 * its name, so it goes without what would only serve a revalidation (ETag, Last-Modified) or a
 * resumed download (Accept-Ranges).
 */
export function trimAppFileHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('cache-control') === 'public, max-age=31536000, immutable') {
      reply.removeHeader('etag');
      reply.removeHeader('last-modified');
      reply.removeHeader('accept-ranges');
    }
    return payload;
  });
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/**
 * What the service does for a phone on a slow link: replies compressed when asked and large enough
 * to gain, and an unchanged operation reply answered 304 instead of sent again.
 */
export function registerTransfer(app: FastifyInstance, operationPrefix: string): void {
  // Before the routes are added: the plugin hooks each route as it is added.
  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // On-the-fly Brotli at a quality that costs little CPU per reply; the app's files are
    // compressed at build time at the highest quality instead.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Every operation reply is checked again with the service (no-cache), but an unchanged one costs
  // only a 304. Runs before the compression above, on the reply's own text.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!request.url.startsWith(operationPrefix)) return payload;
    // Encoded once here and sent as it is: the reply is turned into bytes only once.
    const body = Buffer.from(payload);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    reply.header('ETag', etag);
    reply.header('Cache-Control', 'no-cache');
    if (matches(request.headers['if-none-match'], etag)) {
      reply.code(304);
      reply.removeHeader('Content-Type');
      return '';
    }
    return body;
  });
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Names the build gives a content hash, such as main-3ZS35KVQ.js or chunk-27OUHFUU.js. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)(?:\.br|\.gz)?$/;

/**
 * Cache headers for a file of the built app: a hashed file never changes under its name; anything
 * else (index.html, the manifest, the service worker's files, the pictures) is checked again on use,
 * which its ETag makes cheap.
 */
export function appFileHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  const hashed = HASHED.test(path.basename(filePath));
  res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  // The same address is sent Brotli, gzip or plain by what the client accepts.
  if (COMPRESSED.test(filePath) || fs.existsSync(`${filePath}.br`) || fs.existsSync(`${filePath}.gz`)) res.setHeader('Vary', 'Accept-Encoding');
  // The worker's scripts are kept a day (see WORKER_CACHE).
  if (WORKERS.test(filePath.replace(COMPRESSED, ''))) res.setHeader('Cache-Control', WORKER_CACHE);
}

const COMPRESSED = /\.(?:br|gz)$/;

/**
 * Headers that govern a document (or a worker) and mean nothing on one of the app's scripts, styles
 * or pictures, which only its own page loads ("cross-origin" as a resource policy is what no header
 * means anyway).
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'referrer-policy',
  'origin-agent-cluster',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
/** Workers take their policy from their own script's reply. */
const WORKERS = /\/(?:service-worker|ngsw-worker|safety-worker|worker-basic\.min)\.js$/;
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
 * resumed download (Accept-Ranges); a file that is no page and no worker goes without the page's
 * policies (the page that loads it has them).
 */
export function trimAppFileHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('cache-control') === 'public, max-age=31536000, immutable') {
      reply.removeHeader('etag');
      reply.removeHeader('last-modified');
      reply.removeHeader('accept-ranges');
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') && !WORKERS.test(request.url.split('?')[0])) {
      for (const name of DOCUMENT_ONLY) {
        reply.removeHeader(name);
        reply.raw.removeHeader(name);
      }
    }
    return payload;
  });
}

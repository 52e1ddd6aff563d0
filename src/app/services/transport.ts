import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { serviceBaseProblem } from '../../environments/service-base';
import { SessionExpiry } from '../session-expiry';
import { Toast } from '../toast';
import { ErrorLog } from './error-log';
import { fieldText, type Fields, type Operation } from './operation';
import { refusalMessage } from './refusals';
import type { ServiceReply } from './replies';

/** Every operation's address is the service base address, this prefix, then the operation's path. */
export const SERVICE_PREFIX = '/Grazewell/index.php/Webservices/';

export interface ServiceSettings {
  /** Scheme and host, no trailing slash; empty means the page's own origin. */
  readonly serviceBase: string;
  readonly production: boolean;
}

/** The build's settings by default; tests put another base address in. */
export const SERVICE_SETTINGS = new InjectionToken<ServiceSettings>('ServiceSettings', {
  providedIn: 'root',
  factory: () => environment,
});

/**
 * Throws unless `base` is a usable service base address (see `serviceBaseProblem`). The start of the
 * app checks it first and shows the reason on the screen; this is the last guard.
 */
export function checkServiceBase(base: string, production: boolean, native = false): void {
  const problem = serviceBaseProblem(base, production, native);
  if (problem) throw new Error(problem);
}

/** Why an operation's result failed. */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';

  constructor(
    /** The operation's path, e.g. "login". */
    readonly operation: string,
    /** The HTTP status; 0 when no response came; null when a 2xx reply was not a JSON object. */
    readonly status: number | null,
    message: string,
    /** The reply's body, for a reply with a status outside 200 to 299. */
    readonly body?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * Sends an operation's request and reads its reply: the parsed JSON object, or a rejection once the
 * failure path has run (the toast when no response came, the error log always). A refusal that
 * carries a message is shown, whatever the screen then does with the reply; a 401 ends the session.
 *
 * It uses `fetch` directly because every form POST must carry exactly one added header and a GET
 * none; Angular's HttpClient adds `Accept`.
 */
@Injectable({ providedIn: 'root' })
export class ServiceTransport {
  private readonly toast = inject(Toast);
  private readonly errors = inject(ErrorLog);
  private readonly expiry = inject(SessionExpiry);
  private readonly base: string;

  constructor() {
    const { serviceBase, production } = inject(SERVICE_SETTINGS);
    checkServiceBase(serviceBase, production, Capacitor.isNativePlatform());
    this.base = serviceBase.replace(/\/+$/, '');
  }

  /** The operation's request with these arguments of its method. */
  request<A extends unknown[]>(operation: Operation<A>, args: A): Promise<ServiceReply> {
    const { method, path, quiet } = operation;
    const fields = operation.fields(...args);
    switch (operation.sends) {
      case 'path':
        return this.send(path, path, { method }, quiet);
      case 'id': {
        const segment = encodeURIComponent(fieldText(fields['id']));
        // A dot segment would be resolved away by the URL and reach another operation.
        if (segment === '.' || segment === '..') {
          return this.fail(new ServiceFailure(path, null, `Refused the identifier "${segment}"`), quiet);
        }
        return this.send(path, path + segment, { method }, quiet);
      }
      case 'form': {
        const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, fieldText(value)]));
        const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
        return this.send(path, path, { method, headers, body: body.toString() }, quiet);
      }
      case 'multipart': {
        const { body, contentType } = multipartBody(fields);
        return this.send(path, path, { method, headers: { 'Content-Type': contentType }, body }, quiet);
      }
    }
  }

  /** One request: the parsed reply object, or the failure path. */
  private async send(operation: string, path: string, init: RequestInit, quiet: boolean): Promise<ServiceReply> {
    const url = this.base + SERVICE_PREFIX + path;
    let response: Response;
    try {
      // The service's session cookie rides along: same origin in the web build, the native
      // cookie store in the phone build.
      response = await fetch(url, init);
    } catch (cause) {
      return this.fail(new ServiceFailure(operation, 0, `${init.method} ${url}: no response`, undefined, { cause }), quiet);
    }
    const body = await response.text().catch(() => '');
    const failed = response.status < 200 || response.status > 299;
    const reply = parseObject(body);
    if (!quiet) {
      if (response.status === 401) void this.expiry.expired();
      else if (!failed) this.expiry.answered();
      this.tellRefusal(operation, response, reply);
    }
    if (failed) {
      return this.fail(
        new ServiceFailure(operation, response.status, `${init.method} ${url}: HTTP ${response.status}`, body),
        quiet,
      );
    }
    if (!reply) {
      return this.fail(new ServiceFailure(operation, null, `${init.method} ${url}: the reply is not a JSON object`), quiet);
    }
    return reply;
  }

  /** A refusal that carries a message is shown, whatever the screen then does with the reply. */
  private tellRefusal(operation: string, response: Response, body: ServiceReply | undefined): void {
    const message = refusalMessage({
      operation,
      status: response.status,
      body,
      retryAfter: response.headers?.get('Retry-After'),
    });
    if (message) this.toast.show(message);
  }

  /**
   * The failure path: the toast when no response came, the error log always; for a quiet request
   * only the error log. Never the request's body, which may hold a password.
   */
  private fail(failure: ServiceFailure, quiet: boolean): Promise<never> {
    // One toast for every request of the moment that found no connection.
    if (!quiet && failure.status === 0) this.toast.showOnce('No Internet Connection');
    this.errors.record(failure.operation, failure.message, failure.status);
    return Promise.reject(failure);
  }
}

function multipartBody(fields: Fields): { body: string; contentType: string } {
  const values = Object.entries(fields).map(([name, value]) => [name, fieldText(value)] as const);
  let boundary: string;
  do {
    const random = crypto.getRandomValues(new Uint8Array(16));
    boundary = `----GrazewellBoundary${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  } while (values.some(([, value]) => value.includes(boundary)));
  const parts = values.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The body as a JSON object, or undefined; null, arrays and bare values would break the callers' field reads. */
function parseObject(body: string): ServiceReply | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServiceReply) : undefined;
  } catch {
    return undefined;
  }
}

import { TestBed } from '@angular/core/testing';
import { Toast } from '../app/toast';
import { ApiService, SERVICE_SETTINGS, type ServiceSettings } from '../app/services/app.services';
import { ErrorLog } from '../app/services/error-log';
import { ServiceTransport } from '../app/services/transport';

// A stand-in for `fetch` that records what the service client sends, for the client's own tests.

export const ADDRESS = 'https://stable.example.com/Grazewell/index.php/Webservices/';
export const FORM = 'application/x-www-form-urlencoded';
export const PICTURE = '/9j/4AAQSkZJRgABAQ+/=';

/** One request as the service would receive it. */
export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's fields in order, decoded; null for a request without a body. */
  fields: [string, string][] | null;
}

export interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/** Decodes a body by its content type; throws on a malformed multipart body. */
function fieldsOf(headers: Record<string, string>, body: unknown): [string, string][] | null {
  if (body === undefined) return null;
  const type = headers['Content-Type'] ?? '';
  if (typeof body !== 'string') throw new Error(`unexpected body ${String(body)}`);
  if (type === FORM) return [...new URLSearchParams(body)];
  const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`unexpected content type "${type}"`);
  const chunks = body.split(`--${boundary}`);
  if (chunks[0] !== '' || chunks.at(-1) !== '--\r\n') throw new Error('malformed multipart body');
  return chunks.slice(1, -1).map((chunk) => {
    const part = /^\r\nContent-Disposition: form-data; name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(chunk);
    if (!part) throw new Error(`malformed part ${JSON.stringify(chunk)}`);
    return [part[1], part[2]];
  });
}

/** Stubs `fetch`: records each request and answers with `reply`, or fails without a response. */
export function recordFetch(reply: Reply | 'no response' = { status: 200, body: '{"status":1}' }) {
  const sent: Sent[] = [];
  const raw: (RequestInit | undefined)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const headers = { ...(init?.headers as Record<string, string> | undefined) };
      sent.push({ method: init?.method ?? 'GET', url, headers, fields: fieldsOf(headers, init?.body ?? undefined) });
      raw.push(init);
      if (reply === 'no response') throw new TypeError('Failed to fetch');
      return { status: reply.status, headers: new Headers(reply.headers), text: async () => reply.body } as Response;
    }),
  );
  return { sent, raw };
}

/** The real client over the recorded `fetch`, with a fake toast; no settings means the build's own. */
export function serviceClient(
  settings: ServiceSettings | null = { serviceBase: 'https://stable.example.com', production: true },
) {
  const toast = { show: vi.fn(), showOnce: vi.fn((message: string) => toast.show(message)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Toast, useValue: toast },
      ...(settings ? [{ provide: SERVICE_SETTINGS, useValue: settings }] : []),
    ],
  });
  return {
    api: TestBed.inject(ApiService),
    transport: TestBed.inject(ServiceTransport),
    toast,
    log: TestBed.inject(ErrorLog),
  };
}

/** Keeps the error log's console lines out of the test output; undoes the stubs after each test. */
export function quietConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

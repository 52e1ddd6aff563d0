import { looseOne } from './reply-tests';

/**
 * The one rule by which the service's refusals reach the user. A reply that means failure and
 * carries a non-empty `message` (a 200 reply whose `status` is there and is not 1, or the JSON body
 * of a 4xx or 5xx reply) is shown as a toast; one without a message shows nothing, as before.
 */

/** What the rule looks at of one reply. */
export interface AnsweredReply {
  /** The operation's path as ApiService names it ("login", "checkmobile/"). */
  readonly operation: string;
  /** The HTTP status. */
  readonly status: number;
  /** The parsed JSON object, or undefined when the body was none. */
  readonly body: Readonly<Record<string, unknown>> | undefined;
  /** The `Retry-After` header, when the reply had one. */
  readonly retryAfter?: string | null;
}

/**
 * Operations whose 200 `status` other than 1 is an answer, not a refusal: whether a mobile number
 * is registered; that an owner has no dashboard picture yet (the tile stays empty).
 */
const STATUS_IS_THE_ANSWER: ReadonlySet<string> = new Set(['checkmobile/', 'getownerimages/']);

/** Operations whose screen shows a text of its own for a plain 200 refusal ("Invalid roleid or Credentials"). */
const OWN_TEXT_FOR_REFUSAL: ReadonlySet<string> = new Set(['login']);

/** HTTP 401 is told by the session's end ("Please log in again"), once for all requests of the moment. */
const TOLD_ELSEWHERE: ReadonlySet<number> = new Set([401]);

/** The text the user sees for this reply, or undefined when it is no refusal or says nothing. */
export function refusalMessage(reply: AnsweredReply, now = Date.now()): string | undefined {
  const { operation, status, body } = reply;
  if (TOLD_ELSEWHERE.has(status)) return undefined;
  const ok = status >= 200 && status <= 299;
  if (ok) {
    if (!body || body['status'] === undefined || looseOne(body['status'])) return undefined;
    if (STATUS_IS_THE_ANSWER.has(operation) || OWN_TEXT_FOR_REFUSAL.has(operation)) return undefined;
  }
  const message = typeof body?.['message'] === 'string' ? body['message'].trim() : '';
  if (message === '') return undefined;
  const wait = status === 429 ? waitText(reply.retryAfter, now) : undefined;
  // A message that names no time of its own gets the one the reply's header gives.
  return wait && !/\d/.test(message) ? `${withStop(message)} Try again in ${wait}.` : message;
}

/** "5 minutes", "30 seconds", "2 hours" from a Retry-After of seconds or an HTTP date; undefined if unreadable. */
export function waitText(retryAfter: string | null | undefined, now = Date.now()): string | undefined {
  const value = retryAfter?.trim() ?? '';
  if (value === '') return undefined;
  let seconds: number;
  if (/^\d+$/.test(value)) seconds = Number(value);
  else {
    const at = Date.parse(value);
    if (Number.isNaN(at)) return undefined;
    seconds = Math.ceil((at - now) / 1000);
  }
  if (seconds <= 0) return undefined;
  if (seconds < 60) return plural(seconds, 'second');
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return plural(minutes, 'minute');
  return plural(Math.ceil(minutes / 60), 'hour');
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

function withStop(message: string): string {
  return /[.!?]$/.test(message) ? message : `${message}.`;
}

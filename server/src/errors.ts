/**
 * A request the operation turns down: the wrong password, a taken mobile number, an empty required
 * value. It answers HTTP 200 with `status` 0, since the app reads such replies and acts on them.
 */
export class Refusal extends Error {}

/**
 * A request that does not have the operation's form at all (a missing or unexpected field, a file
 * part, a body too large, the wrong content type): an HTTP 4xx status, still with the JSON `status`
 * 0 and a message.
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode: 400 | 413 | 415 = 400,
  ) {
    super(message);
  }
}

/** The caller is known but may not do this (another's account or horse, an account not let in): 403. */
export class Forbidden extends Error {
  readonly statusCode = 403;
}

/** The caller has had his share for now (logins, checks, reminders, SMS): 429, try again later. */
export class TooMany extends Error {
  readonly statusCode = 429;
}

// Node's network errors, PostgreSQL's connection exceptions (class 08), its shutdowns and a cancelled
// statement (57014, the statement timeout), and SQLite's lock held too long.
const downCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN', '57P01', '57P02', '57P03', '57014', 'SQLITE_BUSY']);
const downMessages = /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Connection terminated unexpectedly)/;

/**
 * Whether an error says the database does not answer (stopped, unreachable, too slow) rather than
 * that a statement is wrong: such a request is answered 503, to be tried again in a moment.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (downCodes.has(code) || code.startsWith('08'))) return true;
  if (error instanceof AggregateError && error.errors.some(databaseUnavailable)) return true;
  return downMessages.test(error.message) || (error.cause !== undefined && databaseUnavailable(error.cause));
}

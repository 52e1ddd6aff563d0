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

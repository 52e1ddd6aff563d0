/**
 * A request the operation turns down: the wrong password, a taken mobile number, an empty required
 * value. It answers HTTP 200 with `status` 0, since the app reads such replies and acts on them.
 */
export class Refusal extends Error {}

/**
 * A request that does not have the operation's form at all (a missing or unexpected field, a file
 * part, a body too large): an HTTP error status, still with the JSON `status` 0 and a message.
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

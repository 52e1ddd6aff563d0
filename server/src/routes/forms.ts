import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { limits } from '../config.js';
import { isIsoDate } from '../dates.js';
import { BadRequest, Refusal } from '../errors.js';

/** The fields of an operation, by name, all text. */
export type Fields<K extends string> = { [P in K]: string };

function checkFields<K extends string>(body: Record<string, unknown>, names: readonly K[]): Fields<K> {
  for (const key of Object.keys(body)) {
    if (!(names as readonly string[]).includes(key)) throw new BadRequest(`Unexpected field: ${key}`);
  }
  const out = {} as Fields<K>;
  for (const name of names) {
    if (!Object.hasOwn(body, name)) throw new BadRequest(`Missing field: ${name}`);
    const value = body[name];
    if (typeof value !== 'string') throw new BadRequest(`The field ${name} must be one text value`);
    out[name] = value;
  }
  return out;
}

/** The fields of a form-urlencoded body: exactly the named ones, each one text value. */
export function readForm<K extends string>(request: FastifyRequest, names: readonly K[]): Fields<K> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || request.isMultipart()) {
    throw new BadRequest('The request must be a form (application/x-www-form-urlencoded)', 415);
  }
  return checkFields(body as Record<string, unknown>, names);
}

/** The text parts of a multipart body: exactly the named ones; file parts are refused. */
export async function readMultipart<K extends string>(
  request: FastifyRequest,
  names: readonly K[],
): Promise<Fields<K>> {
  if (!request.isMultipart()) throw new BadRequest('The request must be multipart/form-data', 415);
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limits.multipartBody) throw new BadRequest('The request body is too large', 413);
  const body: Record<string, unknown> = Object.create(null);
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw new BadRequest('File parts are not accepted; send pictures as base64 text');
      if (part.valueTruncated || part.fieldnameTruncated) throw new BadRequest('A field is too large', 413);
      const value = part.value;
      if (typeof value !== 'string') throw new BadRequest(`The field ${part.fieldname} must be text`);
      total += value.length;
      if (total > limits.multipartBody) throw new BadRequest('The request body is too large', 413);
      // A repeated part is kept as a list so that checkFields refuses it.
      body[part.fieldname] = Object.hasOwn(body, part.fieldname) ? [body[part.fieldname], value] : value;
    }
  } catch (err) {
    // The parser's own limit errors carry a status; anything else it throws means a broken body.
    if (err instanceof BadRequest || (err as { statusCode?: number }).statusCode) throw err;
    throw new BadRequest('Malformed multipart body');
  }
  return checkFields(body, names);
}

/** A required text: trimmed, not empty, not longer than the text limit. */
export function required(value: string, label: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`${label} is required`);
  if (text.length > limits.text) throw new Refusal(`${label} is too long`);
  return text;
}

/** An optional text: trimmed, possibly empty. */
export function optional(value: string, label: string): string {
  const text = value.trim();
  if (text.length > limits.text) throw new Refusal(`${label} is too long`);
  return text;
}

/** An identifier: the decimal text of a positive whole number. */
export function id(value: string, label: string): number {
  const text = value.trim();
  if (text === '') throw new Refusal(`${label} is required`);
  if (!/^[0-9]{1,15}$/.test(text) || Number(text) === 0) throw new Refusal(`${label} is not a valid id`);
  return Number(text);
}

/** A calendar date YYYY-MM-DD. */
export function date(value: string, label: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal(`${label} is required`);
  if (!isIsoDate(text)) throw new Refusal(`${label} must be a date written YYYY-MM-DD`);
  return text;
}

/** A whole number within bounds, written in decimal digits. */
export function wholeNumber(value: string, label: string, min: number, max: number): number {
  const text = value.trim();
  if (text === '') throw new Refusal(`${label} is required`);
  if (!/^[0-9]{1,10}$/.test(text)) throw new Refusal(`${label} must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw new Refusal(`${label} must be from ${min} to ${max}`);
  return n;
}

/** A ten-digit mobile number, as the app's fields take it. */
export function mobileNumber(value: string): string {
  const text = value.trim();
  if (text === '') throw new Refusal('Mobile number is required');
  if (!/^[0-9]{10}$/.test(text)) throw new Refusal('Mobile number must be 10 digits');
  return text;
}

/** The success reply: `status` 1 and the operation's own fields. */
export function ok<T extends object>(fields?: T): { status: 1 } & T {
  return { status: 1, ...(fields ?? ({} as T)) };
}

type ByIdHandler = (id: string, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * A GET-by-id operation: "path/" plus one percent-encoded segment. The bare "path/" is answered
 * too, with the empty text as the id, since the app sends that for a value not yet chosen.
 */
export function getById(app: FastifyInstance, path: string, handler: ByIdHandler, options: RouteShorthandOptions = {}): void {
  app.get(`/${path}/:id`, options, (request, reply) => handler((request.params as { id: string }).id, request, reply));
  app.get(`/${path}/`, options, (request, reply) => handler('', request, reply));
}

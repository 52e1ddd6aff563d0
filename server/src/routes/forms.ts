import type {
  FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError,
  RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault, RouteHandlerMethod,
} from 'fastify';
import { Type, type Static, type TObject, type TSchema, type TString, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { limits } from '../config.js';
import { isIsoDate } from '../dates.js';
import { BadRequest, Refusal } from '../errors.js';
import type { Access } from '../sessions.js';
import { reply, type ReplyOf } from './replies.js';

/** The two bodies the app sends: a form (application/x-www-form-urlencoded) and multipart text. */
type BodyKind = 'form' | 'multipart';
const bodyKinds = new WeakMap<TSchema, BodyKind>();

type Fields<K extends string> = TObject<{ [P in K]: TString }>;

function fields<const K extends string>(kind: BodyKind, names: readonly K[]): Fields<K> {
  const properties = Object.fromEntries(names.map((name) => [name, Type.String()])) as { [P in K]: TString };
  const schema = Type.Object(properties, { additionalProperties: false });
  bodyKinds.set(schema, kind);
  return schema;
}

/** The body schema of a form operation: exactly these fields, each one text value. */
export const form = <const K extends string>(...names: K[]) => fields('form', names);

/** The body schema of a multipart operation: exactly these text parts; file parts are refused. */
export const multipart = <const K extends string>(...names: K[]) => fields('multipart', names);

/**
 * Every route of the scope whose body schema is one of the above is given its body reader: a form
 * route turns away anything but a form, a multipart route reads its text parts into the body, and
 * then the schema checks the fields. A POST without either would take whatever is sent, so it
 * does not start.
 */
export function readBodies(api: FastifyInstance): void {
  api.addHook('onRoute', (route) => {
    const kind = route.schema?.body ? bodyKinds.get(route.schema.body as TSchema) : undefined;
    if (!kind) {
      if ([route.method].flat().includes('POST')) throw new Error(`The route POST ${route.url} declares no form or multipart body`);
      return;
    }
    const existing = route.preValidation ? [route.preValidation].flat() : [];
    route.preValidation = [...existing, kind === 'form' ? formOnly : readMultipart];
  });
}

async function formOnly(request: FastifyRequest): Promise<void> {
  if (typeof request.body !== 'object' || request.body === null || request.isMultipart()) {
    throw new BadRequest('The request must be a form (application/x-www-form-urlencoded)', 415);
  }
}

async function readMultipart(request: FastifyRequest): Promise<void> {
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
      // A repeated part is kept as a list so that the schema refuses it.
      body[part.fieldname] = Object.hasOwn(body, part.fieldname) ? [body[part.fieldname], value] : value;
    }
  } catch (err) {
    // The parser's own limit errors carry a status; anything else it throws means a broken body.
    if (err instanceof BadRequest || (err as { statusCode?: number }).statusCode) throw err;
    throw new BadRequest('Malformed multipart body');
  }
  request.body = body;
}

/**
 * A body the schema refuses, in our words: an unexpected field first (in the body's order), else
 * the first field by the operation's order that is missing or not one text value.
 */
export function schemaRefusal(errors: FastifySchemaValidationError[], dataVar: string): FastifyError {
  const extra = errors.find((e) => e.keyword === 'additionalProperties');
  if (extra) return new BadRequest(`Unexpected field: ${String(extra.params.additionalProperty)}`) as FastifyError;
  const faults = new Map<string, string>();
  for (const e of errors) {
    if (e.keyword === 'required') faults.set(String(e.params.missingProperty), `Missing field: ${String(e.params.missingProperty)}`);
    else if (e.instancePath.lastIndexOf('/') === 0) {
      const name = e.instancePath.slice(1);
      if (!faults.has(name)) faults.set(name, `The field ${name} must be one text value`);
    }
  }
  // With verbose errors a `required` fault carries the schema's list of fields, in the operation's order.
  const order = (errors.find((e) => e.keyword === 'required') as { schema?: unknown } | undefined)?.schema;
  const names = [...faults.keys()];
  if (Array.isArray(order)) names.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  const first = names[0];
  return new BadRequest(first === undefined ? `Malformed request: the ${dataVar} is not valid` : faults.get(first)!) as FastifyError;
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

/** A scope of operations whose handlers take their types from the route schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** The path segment of a GET-by-id operation. */
const byId = Type.Object({ id: Type.String() });

/**
 * A GET-by-id operation: "path/" plus one percent-encoded segment. The bare "path/" is answered
 * too, with the empty text as the id, since the app sends that for a value not yet chosen.
 */
export function getById<S extends { response: { 200: TSchema } }, C extends { access: Access }>(
  app: Api,
  path: string,
  options: { schema: S; config: C },
  handler: (id: string, request: FastifyRequest, reply: FastifyReply) => ReplyOf<S> | Promise<ReplyOf<S>>,
): void {
  // The handler's reply type is checked against S where it is written; here it is only passed on.
  const withId: RouteHandlerMethod = (request, reply) => handler((request.params as { id: string }).id, request, reply) as never;
  const withoutId: RouteHandlerMethod = (request, reply) => handler('', request, reply) as never;
  app.get(`/${path}/:id`, { ...options, schema: { ...options.schema, params: byId } }, withId);
  app.get(`/${path}/`, options, withoutId);
}

/** A list operation: GET, and every row under one reply field. */
export function listRoute<R, F extends string, S extends TSchema>(
  app: Api,
  path: string,
  access: Access,
  field: F,
  row: { schema: S; from: (row: R) => unknown },
  rows: () => Promise<R[]>,
): void {
  const schema = { response: { 200: reply({ [field]: Type.Array(row.schema) }) } };
  app.get(`/${path}`, { config: { access }, schema }, async () => ok({ [field]: (await rows()).map(row.from) }) as Static<(typeof schema.response)[200]>);
}

// How an operation of the service is declared: its method, its path and the fields it sends in
// order. The transport reads these; `ApiService` gives each one its method.

/** A value an operation sends: text, a number (sent in decimal), or not set (sent as the empty text). */
export type Field = string | number | null | undefined;

/** A request's fields by their names on the wire, in the order they are sent. */
export type Fields = Readonly<Record<string, Field>>;

/**
 * One operation. `A` is the parameter list of its method, names included, so that a screen calls
 * it as it always has.
 */
export interface Operation<A extends unknown[]> {
  readonly method: 'GET' | 'POST';
  /** Below the service prefix. A GET by id ends in "/" and takes the id as its last segment. */
  readonly path: string;
  /** Nothing but the path; the id in the path; a urlencoded form; a multipart form. */
  readonly sends: 'path' | 'id' | 'form' | 'multipart';
  /** The method's arguments as the fields on the wire, in order; for a GET by id the one field `id`. */
  readonly fields: (...args: A) => Fields;
  /** No toast and no session expiry, whatever comes back: for a request the user does not wait on. */
  readonly quiet: boolean;
}

/** The parameter list of an operation's method. */
export type Args<O> = O extends Operation<infer A> ? A : never;

const nothing = (): Fields => ({});

/** A GET of the path alone. */
export function get(path: string): Operation<[]> {
  return { method: 'GET', path, sends: 'path', fields: nothing, quiet: false };
}

/** A GET whose one argument becomes the path's last segment; `A` names the argument. */
export function getById<A extends [id: Field] = [id: Field]>(path: `${string}/`): Operation<A> {
  return { method: 'GET', path, sends: 'id', fields: (...[id]: A) => ({ id }), quiet: false };
}

/** A POST of a urlencoded form. */
export function form<A extends unknown[]>(
  path: string,
  fields: (...args: A) => Fields,
  { quiet = false }: { quiet?: boolean } = {},
): Operation<A> {
  return { method: 'POST', path, sends: 'form', fields, quiet };
}

/** A POST of a multipart form, one text part per field; the operations that carry a picture. */
export function multipart<A extends unknown[]>(path: string, fields: (...args: A) => Fields): Operation<A> {
  return { method: 'POST', path, sends: 'multipart', fields, quiet: false };
}

/** A field's text on the wire: not set is the empty text, a number its decimal. */
export function fieldText(value: Field): string {
  return value === undefined || value === null ? '' : String(value);
}

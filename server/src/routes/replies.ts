import { Type, type Static, type TObject, type TProperties, type TSchema } from '@fastify/type-provider-typebox';

/** The types a reply field travels as: a text, a whole number, a text or null. */
export const text = Type.String();
export const whole = Type.Integer();
export const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** A list of rows, or 0 when there are none (the report replies). */
export const rowsOrNone = <T extends TSchema>(row: T) => Type.Union([Type.Array(row), Type.Literal(0)]);

type Optionals<P extends TProperties> = { [K in keyof P]: ReturnType<typeof Type.Optional<P[K]>> };

/**
 * An operation's HTTP 200 reply: `status` (1, or 0 for a refusal), its `message`, then its own
 * fields in the order they travel. All but `status` may be left out: a refusal carries only the
 * message, a success only what it has. The schema also writes the reply, so a field it does not
 * list is not sent.
 */
export function reply<P extends TProperties>(fields: P) {
  const optional = Object.fromEntries(Object.entries(fields).map(([name, schema]) => [name, Type.Optional(schema)])) as Optionals<P>;
  return Type.Object({ status: whole, message: Type.Optional(text), ...optional });
}

export type ReplyOf<S extends { response: { 200: TSchema } }> = Static<S['response'][200]>;

type Source<R> = (keyof R & string) | ((row: R) => unknown);
type WireFields<R> = Record<string, readonly [TSchema, Source<R>]>;
type WireSchema<F extends WireFields<never>> = TObject<{ [K in keyof F]: F[K][0] }>;

/**
 * A row as it travels: each wire name (in the order sent, misspellings and all) with its type and
 * what it shows of the repository's row, a field of it by name or worked out from it. The
 * repositories keep their own plain names; this is the one place that knows the wire's.
 */
export function wireRow<R>() {
  return <const F extends WireFields<R>>(fields: F): { schema: WireSchema<F>; from: (row: R) => Static<WireSchema<F>> } => {
    const properties = Object.fromEntries(Object.entries(fields).map(([wire, [schema]]) => [wire, schema]));
    const getters = Object.entries(fields).map(([wire, [, source]]) => {
      const get = typeof source === 'function' ? source : (row: R) => row[source as keyof R];
      return [wire, get] as const;
    });
    return {
      schema: Type.Object(properties) as WireSchema<F>,
      from(row) {
        const out: Record<string, unknown> = {};
        for (const [wire, get] of getters) out[wire] = get(row);
        return out as Static<WireSchema<F>>;
      },
    };
  };
}

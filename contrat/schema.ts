// The builder every record module uses: it writes plain JSON Schema (what the server's validator
// and serialiser read, and what the app's reader walks) and gives each schema the TypeScript
// type of the values it describes. Written here rather than taken from a schema library: the
// app ships these modules, and the few forms the records use cost nothing to bundle.

declare const VALEUR: unique symbol;
declare const OPTIONNEL: unique symbol;

/** A JSON Schema that describes values of type T (T lives in the type system only). */
export interface Schema<T = unknown> {
  readonly [VALEUR]: T;
  readonly [mot: string]: unknown;
}

/** A property schema that may be absent from its object. */
export interface Optionnel<T = unknown> extends Schema<T> {
  readonly [OPTIONNEL]: true;
}

export type Static<S> = S extends Schema<infer T> ? T : never;

type Proprietes = Record<string, Schema>;
type ClesOptionnelles<P> = { [K in keyof P]: P[K] extends Optionnel ? K : never }[keyof P];
type Aplati<T> = { [K in keyof T]: T[K] } & {};
type ValeurObjet<P> = Aplati<
  { -readonly [K in Exclude<keyof P, ClesOptionnelles<P>>]: Static<P[K]> } & {
    -readonly [K in ClesOptionnelles<P>]?: Static<P[K]>;
  }
>;

/** An object schema, with its properties kept for the types built from it. */
export interface SchemaObjet<P extends Proprietes = Proprietes> extends Schema<ValeurObjet<P>> {
  readonly type: 'object';
  readonly properties: P;
  readonly required: readonly string[];
}

type Options = Record<string, unknown>;

const optionnels = new WeakSet<object>();
const identifiants = new WeakSet<object>();

function schema<T>(json: Options): Schema<T> {
  return json as unknown as Schema<T>;
}

/** A schema made of nothing but a type name (or names): unions of those merge into one list. */
function typesSeuls(s: Schema): string[] | null {
  const cles = Object.keys(s);
  if (cles.length !== 1 || cles[0] !== 'type') return null;
  const t = s.type;
  return Array.isArray(t) ? (t as string[]) : [t as string];
}

export const Type = {
  String: (o: Options = {}) => schema<string>({ type: 'string', ...o }),
  Number: (o: Options = {}) => schema<number>({ type: 'number', ...o }),
  Integer: (o: Options = {}) => schema<number>({ type: 'integer', ...o }),
  Boolean: () => schema<boolean>({ type: 'boolean' }),
  Null: () => schema<null>({ type: 'null' }),
  Unknown: () => schema<unknown>({}),
  Literal: <const V extends string | number | boolean>(v: V) => schema<V>({ const: v }),

  Union: <const L extends readonly Schema[]>(membres: L): Schema<Static<L[number]>> => {
    const types = membres.map(typesSeuls);
    if (types.every((t) => t !== null)) return schema({ type: [...new Set(types.flat())] });
    if (membres.every((m) => Object.keys(m).length === 1 && 'const' in m)) {
      return schema({ enum: membres.map((m) => m.const) });
    }
    return schema({ anyOf: membres });
  },

  Array: <S extends Schema>(items: S, o: Options = {}) => schema<Static<S>[]>({ type: 'array', items, ...o }),

  Object: <P extends Proprietes>(properties: P, o: Options = {}): SchemaObjet<P> => {
    const required = Object.keys(properties).filter((k) => !optionnels.has(properties[k]));
    return { type: 'object', properties, required, ...o } as unknown as SchemaObjet<P>;
  },

  /** The property may be absent. */
  Optional: <S extends Schema>(s: S): Optionnel<Static<S>> => {
    const copie = { ...s };
    optionnels.add(copie);
    if (identifiants.has(s)) identifiants.add(copie);
    return copie as unknown as Optionnel<Static<S>>;
  },

  /** The same object with every property optional. */
  Partial: <P extends Proprietes>(s: SchemaObjet<P>) => {
    const { required: _tous, ...reste } = s;
    return schema<Partial<ValeurObjet<P>>>({ ...reste, required: [] });
  },
};

/** The value, or null. */
export function OuNull<S extends Schema>(s: S): Schema<Static<S> | null> {
  const r = ouNull(s);
  if (identifiants.has(s)) identifiants.add(r);
  return r;
}

function ouNull<S extends Schema>(s: S): Schema<Static<S> | null> {
  if (typeof s.type === 'string') return schema({ ...s, type: [s.type, 'null'] });
  if (Array.isArray(s.type)) return schema({ ...s, type: [...(s.type as string[]), 'null'] });
  if (Array.isArray(s.anyOf)) return schema({ ...s, anyOf: [...(s.anyOf as Schema[]), Type.Null()] });
  return schema({ anyOf: [s, Type.Null()] });
}

/** Further keys are allowed and kept as they come. */
export const Ouvert = { additionalProperties: true } as const;

/** A day or an instant in ISO 8601, from its date on ("2026-03-02", "2026-03-02T09:30:00.000Z"). */
export const DateIso = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' });

/** A company's SIREN; a reader takes one given as a number as its digits. */
export const Siren = Id({ pattern: '^\\d{9}$' });
export const Siret = Type.String({ pattern: '^\\d{14}$' });

/** A list's envelope. */
export const Items = <S extends Schema>(s: S) => Type.Object({ items: Type.Array(s) });
export interface FeedEnvelope<T> {
  items: T[];
}

/** Error answer of the API, for every non-2xx status. */
export const Erreur = Type.Object({ error: Type.String() });

/** The answer of a write that returns nothing else. */
export const Ok = Type.Object({ ok: Type.Literal(true) });

/** Whether the schema is that of an identifier (the reader turns a number into its text). */
export function estIdentifiant(s: Schema): boolean {
  return identifiants.has(s);
}

/** An identifier: non-empty text, keyed and placed in paths by the app. */
export function Id(o: Options = {}): Schema<string> {
  const s = Type.String({ minLength: 1, ...o });
  identifiants.add(s);
  return s;
}

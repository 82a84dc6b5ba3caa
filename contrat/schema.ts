// The builders every record module uses. TypeBox writes plain JSON Schema (what Fastify's
// validator and serialiser read) and derives the TypeScript type from the same object.
import { Type, type Static, type TSchema } from 'typebox';

export { Type, type Static, type TSchema };

/** The value, or null. */
export const OuNull = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** An object whose every key is listed; further keys are allowed and kept as they come. */
export const Ouvert = { additionalProperties: true } as const;

/** A day or an instant in ISO 8601 ("2026-03-02", "2026-03-02T09:30:00.000Z"). */
export const DateIso = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' });

export const Siren = Type.String({ pattern: '^\\d{9}$' });
export const Siret = Type.String({ pattern: '^\\d{14}$' });

/** A list's envelope. */
export const Items = <T extends TSchema>(t: T) => Type.Object({ items: Type.Array(t) });
export interface FeedEnvelope<T> {
  items: T[];
}

/** Error answer of the API, for every non-2xx status. */
export const Erreur = Type.Object({ error: Type.String() });

/** The answer of a write that returns nothing else. */
export const Ok = Type.Object({ ok: Type.Literal(true) });

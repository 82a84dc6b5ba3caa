// Answers checked against the contract's schemas, with the validator the server itself uses.
import AjvCompiler from '@fastify/ajv-compiler';
import type { Schema } from '../../contrat/schema';

const compiler = AjvCompiler()(
  {},
  { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false, allowUnionTypes: true } },
);
const valideurs = new WeakMap<Schema, ReturnType<typeof compiler>>();

/** Problems found in `v` against the schema, as "path: message" lines; [] when it conforms. */
export function ecarts(v: unknown, schema: Schema): string[] {
  let valider = valideurs.get(schema);
  if (!valider) {
    valider = compiler({ schema, method: 'GET', url: '/', httpPart: 'body' } as Parameters<typeof compiler>[0]);
    valideurs.set(schema, valider);
  }
  if (valider(v)) return [];
  return (valider.errors ?? []).map((e) => `${e.instancePath || '.'}: ${e.message ?? 'refusé'}`);
}

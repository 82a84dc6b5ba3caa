// The full-text index applies the search's word rule, on SQLite (FTS5) and on PostgreSQL (tsvector
// of the same folded words): the same rows for the same query words, those of the rule itself.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Base } from '../data/base';
import { SCHEMA_POSTGRES, SCHEMA_SQLITE } from '../data/contenu/schema';
import { formesDe, motsDe, rang } from '../data/mots';
import { plier } from '../data/plier';
import { baseDeTest } from './test-outils';

const TEXTES: Record<string, string> = {
  'ao-1': 'Rénovation de l’école Jean-Jaurès à Lens',
  'ao-2': 'Construction de deux écoles à Doullens',
  'ao-3': 'Réhabilitation de 40 logements, Valenciennes',
  'ao-4': 'Logement social : toiture et bureaux',
  'ao-5': 'Hôpital : bureau des entrées, 2e tranche',
  'ao-6': 'Travaux de voirie, lot 2B',
};

const REQUETES = ['école', 'écoles', 'Lens', 'logement', 'logements toiture', 'bureaux', 'hôpitaux', 'lot 2b', 'zzz'];

function regle(q: string): string[] {
  const mots = motsDe(q);
  return Object.keys(TEXTES).filter((id) => rang(mots, new Set(motsDe(TEXTES[id]))) !== null);
}

const fts = (q: string) =>
  motsDe(q)
    .map(
      (m) =>
        `(${formesDe(m)
          .map((f) => `"${f}"`)
          .join(' OR ')})`,
    )
    .join(' AND ');
const tsquery = (q: string) =>
  motsDe(q)
    .map((m) => `(${formesDe(m).join(' | ')})`)
    .join(' & ');

const lite = new Database(':memory:');
lite.exec(SCHEMA_SQLITE);
Object.entries(TEXTES).forEach(([id, t], i) =>
  lite.prepare('INSERT INTO appels_fts (rowid, texte) VALUES (?, ?)').run(i + 1, plier(t)),
);
const ids = Object.keys(TEXTES);
const parFts = (q: string) =>
  (
    lite.prepare('SELECT rowid AS r FROM appels_fts WHERE appels_fts MATCH ? ORDER BY rowid').all(fts(q)) as {
      r: number;
    }[]
  ).map((x) => ids[x.r - 1]);

let base: Base;
beforeAll(async () => {
  base = await baseDeTest();
  if (base.moteur !== 'postgres') return;
  await sql.raw(SCHEMA_POSTGRES).execute(base.k);
  await sql`INSERT INTO acheteurs (siren, genre, nom, dept) VALUES ('200000000', 'commune', 'Commune', '59')`.execute(
    base.k,
  );
  for (const [id, t] of Object.entries(TEXTES)) {
    await sql`INSERT INTO appels (id, idweb, acheteur_siren, dept, global, rse, texte)
              VALUES (${id}, ${id}, '200000000', '59', 0, 0, ${plier(t)})`.execute(base.k);
  }
});
afterAll(() => base.fermer());

describe('the word rule in the full-text index', () => {
  it.each(REQUETES)('« %s »', async (q) => {
    expect(parFts(q)).toEqual(regle(q));
    if (base.moteur !== 'postgres') return;
    const r = await sql<{
      id: string;
    }>`SELECT id FROM appels WHERE tsv @@ to_tsquery('simple', ${tsquery(q)}) ORDER BY id`.execute(base.k);
    expect(r.rows.map((x) => x.id)).toEqual(regle(q));
  });
});

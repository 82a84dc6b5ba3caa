// Full-text rows numbered in their dates' order: the numbers keep the dates' order and give back the
// row, a changed date moves the row, and a base numbered the former way is numbered again once.
import { ouvrirSqlite, type Base } from '../data/base';
import { Catalogue } from '../data/catalogue';
import { upsertAppel, upsertAttribution } from '../data/contenu/ecrire';
import { cleOrdre, heureDe, PAR_HEURE, renumeroterPleinTexte } from '../data/contenu/ordre';
import type { Db } from '../data/db';
import { rechercher } from '../data/recherche';
import { genererJeu } from '../seed/generateur';
import { ecrireJeuDeTest, MAINTENANT } from './test-outils';

const jeu = genererJeu(new Date(MAINTENANT));
const H = 3_600_000;

describe('the numbers of the full-text rows', () => {
  it.each([
    { nom: 'two dates a minute apart in one hour', a: Date.UTC(2026, 0, 5, 10, 0), b: Date.UTC(2026, 0, 5, 10, 59) },
    { nom: 'two hours', a: Date.UTC(2026, 0, 5, 10), b: Date.UTC(2026, 0, 5, 11) },
    { nom: 'before 1970 and after', a: -5 * H, b: 5 * H },
    { nom: 'undated before the oldest date', a: null, b: Date.UTC(1800, 0, 1) },
    { nom: 'far past and far future', a: Date.UTC(1500, 0, 1), b: Date.UTC(3000, 0, 1) },
  ])('keep the order of the dates: $nom', ({ a, b }) => {
    // A bigger num on the earlier date: the hour alone decides between hours.
    expect(heureDe(a)).toBeLessThanOrEqual(heureDe(b));
    // Skipped when both dates fall in the same hour: there the num decides, and 900 against 3
    // would put the earlier date last.
    if (heureDe(a) < heureDe(b)) expect(cleOrdre(a, 900)).toBeLessThan(cleOrdre(b, 3));
  });

  // 0 and PAR_HEURE - 1 are the two ends of the accepted range.
  it.each([0, 1, 4242, PAR_HEURE - 1])('give back num %d at any date, in safe integers', (num) => {
    // No date, forty years before 1970, the epoch itself and the year 9999: keys may be negative
    // or very large, and must stay within the integers a JavaScript number holds exactly.
    for (const ms of [null, -40 * 365 * 24 * H, 0, Date.UTC(2026, 5, 1), Date.UTC(9999, 0, 1)]) {
      const cle = cleOrdre(ms, num);
      expect(Number.isSafeInteger(cle)).toBe(true);
      // What the search's join computes in SQL.
      expect(Number(BigInt.asUintN(33, BigInt(cle)))).toBe(num);
    }
  });

  // A num of PAR_HEURE would spill into the next hour and a negative one into the hour before, so
  // both are refused, as is a fraction.
  it.each([-1, PAR_HEURE, 1.5])('refuse num %d', (num) => {
    expect(() => cleOrdre(0, num)).toThrow(RangeError);
  });
});

/**
 * By default the word is quoted, so that FTS5 takes it as a plain string; with `brut` the caller
 * passes a finished query.
 */
const lignesFts = (db: Db, table: string, mot: string, brut = false) =>
  (
    db.prepare(`SELECT rowid AS r FROM ${table}_fts WHERE ${table}_fts MATCH ?`).all(brut ? mot : `"${mot}"`) as {
      r: number;
    }[]
  ).map((x) => x.r);

/** The full-text rows that give back this num, found by the row's own first words. */
function lignesDe(db: Db, table: string, n: number): number[] {
  const { texte } = db.prepare(`SELECT texte FROM ${table} WHERE num = ?`).get(n) as { texte: string };
  const q = texte
    .split(' ')
    .slice(0, 3)
    .map((m) => `"${m}"`)
    .join(' ');
  // Other rows may hold the same three words. Filtering on the low 33 bits leaves the entries of
  // this row, whatever hour they are filed under, so a stale one shows up as a second result.
  return lignesFts(db, table, q, true).filter((r) => Number(BigInt.asUintN(33, BigInt(r))) === n);
}

describe('a changed date moves the row', () => {
  let base: Base;
  let db: Db;
  // One base serves all the cases below. The three deadline cases change the same call in turn,
  // each moving the row from where the previous one left it.
  beforeAll(async () => {
    base = await ouvrirSqlite(':memory:');
    db = base.sqlite as Db;
    await ecrireJeuDeTest(base, jeu);
  });
  afterAll(() => base.fermer());
  const num = (table: string, id: string) =>
    (db.prepare(`SELECT num FROM ${table} WHERE id = ?`).get(id) as { num: number }).num;

  it.each([
    { nom: 'a later deadline', date: '2027-03-01T12:00:00.000Z', mot: 'prolonge' },
    { nom: 'an earlier deadline', date: '2025-01-10T09:30:00.000Z', mot: 'avance' },
    { nom: 'no deadline', date: null, mot: 'sansdate' },
  ])('of a call: $nom', async ({ date, mot }) => {
    // Copied from the generated data and not from the base, so the title carries the marker word
    // of this case alone.
    const a = structuredClone(jeu.appels[7]);
    expect(await upsertAppel(base.sql, { ...a, date_limite: date, titre: `${a.titre} ${mot}` })).toBe('modifie');
    const cle = cleOrdre(date === null ? null : Date.parse(date), num('appels', a.id));
    // The marker word is in no other title, so the search must return this one row, at the key
    // computed from the new date.
    expect(lignesFts(db, 'appels', mot)).toEqual([cle]);
    // A row left at the former number would answer the call twice.
    expect(lignesDe(db, 'appels', num('appels', a.id))).toHaveLength(1);
  });

  it('of an award', async () => {
    const at = structuredClone(jeu.attributions[5]);
    // A date without a time is parsed as midnight UTC, so the expected key does not depend on the
    // time zone of the machine.
    expect(await upsertAttribution(base.sql, { ...at, gagne_le: '2019-06-01', titre: `${at.titre} ancienne` })).toBe(
      'modifie',
    );
    expect(lignesFts(db, 'attributions', 'ancienne')).toEqual([
      cleOrdre(Date.parse('2019-06-01'), num('attributions', at.id), true),
    ]);
    expect(lignesDe(db, 'attributions', num('attributions', at.id))).toHaveLength(1);
  });
});

describe('a base numbered the former way', () => {
  it('is numbered again once, and searched as a new one', async () => {
    // Both bases hold the same data; one is then put back in the former layout and the other
    // serves as the reference.
    const baseNeuve = await ouvrirSqlite(':memory:');
    await ecrireJeuDeTest(baseNeuve, jeu);
    const baseAncienne = await ouvrirSqlite(':memory:');
    await ecrireJeuDeTest(baseAncienne, jeu);
    const neuf = baseNeuve.sqlite as Db;
    const ancien = baseAncienne.sqlite as Db;
    // As the former layout wrote them: the rows' own num.
    for (const t of ['appels', 'attributions']) {
      // `delete-all` is an FTS5 command that empties the index and leaves the `appels` and
      // `attributions` tables as they are.
      ancien.prepare(`INSERT INTO ${t}_fts (${t}_fts) VALUES ('delete-all')`).run();
      ancien.prepare(`INSERT INTO ${t}_fts (rowid, texte) SELECT num, texte FROM ${t}`).run();
    }
    // This row records that the numbering has been done. It is removed so that the call below
    // finds a base still to be numbered.
    ancien.prepare("DELETE FROM meta WHERE cle = 'plein_texte_ordre'").run();
    await renumeroterPleinTexte(baseAncienne.sql);
    for (const q of ['école', 'logements', 'toiture', 'lens']) {
      expect(await rechercher(new Catalogue(baseAncienne.sql), { q }, MAINTENANT)).toEqual(
        await rechercher(new Catalogue(baseNeuve.sql), { q }, MAINTENANT),
      );
    }
    // Same results could hide different row numbers, so these are compared too. `sort` without a
    // comparator orders numbers as text, which does no harm since both lists are sorted the same
    // way.
    expect(lignesFts(ancien, 'appels', 'ecole').sort()).toEqual(lignesFts(neuf, 'appels', 'ecole').sort());
    await baseNeuve.fermer();
    await baseAncienne.fermer();
  });
});

// Records and feed orders kept between requests answer as a fresh read would: after a write through
// the same handle, after a commit by another connection on the same file, after a rolled-back
// write, and once time has closed a call of the kept order.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ouvrirSqlite, type Base } from '../data/base';
import { Catalogue } from '../data/catalogue';
import { upsertAppel } from '../data/contenu/ecrire';
import { lireAppel } from '../data/contenu/lire';
import { feedAppels, feedAttributions } from '../data/feeds';
import type { Perso } from '../http/requete';
import { genererJeu } from '../seed/generateur';
import { ecrireJeuDeTest, MAINTENANT } from './test-outils';

const jeu = genererJeu(new Date(MAINTENANT));
const LILLE: Perso = { lat: 50.6292, lon: 3.0573, rayon_km: 30, metiers: new Set(['maçonnerie']) };
/**
 * Without coordinates no call has a distance, so the feed falls back on deadlines alone.
 */
const SANS_POSITION: Perso = { lat: null, lon: null, rayon_km: 30, metiers: new Set() };

let dossier: string;
let base: Base;
// A file rather than `:memory:`, because the tests need a second connection to open the same
// database.
beforeEach(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'luvane-memoire-'));
  base = await ouvrirSqlite(join(dossier, 'luvane.sqlite'));
  await ecrireJeuDeTest(base, jeu);
});
afterEach(async () => {
  // The connection is closed before its folder is removed, as an open file can block the removal
  // on some systems.
  await base.fermer();
  rmSync(dossier, { recursive: true, force: true });
});

/** Through another connection to the same file, which kept nothing. */
async function ailleurs<T>(faire: (autre: Base) => Promise<T>): Promise<T> {
  // The connection is closed even when `faire` throws, so a failed test leaves no handle on the
  // file that `afterEach` deletes.
  const autre = await ouvrirSqlite(join(dossier, 'luvane.sqlite'));
  try {
    return await faire(autre);
  } finally {
    await autre.fermer();
  }
}

const appel = jeu.appels[4];
/**
 * `appel` is shared by the tests and was generated once, so the change is made on a deep copy.
 */
const change = () => ({ ...structuredClone(appel), titre: 'Titre changé' });

describe('a kept call is read again once the content changes', () => {
  it.each([
    { nom: 'written through the same handle', ecrire: () => upsertAppel(base.sql, change()) },
    { nom: 'committed by another connection on the file', ecrire: () => ailleurs((a) => upsertAppel(a.sql, change())) },
  ])('$nom', async ({ ecrire }) => {
    // One catalogue serves both reads. The first puts the record in memory, so the second would
    // still show the old title if the write went unnoticed.
    const cat = new Catalogue(base.sql);
    expect((await cat.appel(appel.id))?.titre).toBe(appel.titre);
    await ecrire();
    expect((await cat.appel(appel.id))?.titre).toBe('Titre changé');
  });

  it('keeps nothing a rolled-back write showed', async () => {
    const cat = new Catalogue(base.sql);
    expect((await cat.appel(appel.id))?.titre).toBe(appel.titre);
    await expect(
      base.sql.transaction(async (s) => {
        await upsertAppel(s, change());
        expect((await lireAppel(s, appel.id))?.titre).toBe('Titre changé');
        throw new Error('rollback');
      }),
    ).rejects.toThrow('rollback');
    expect((await cat.appel(appel.id))?.titre).toBe(appel.titre);
  });

  it('shares kept records frozen: no answer can change another one', async () => {
    // This first read fills the memory, so that the next one can return the kept record.
    await lireAppel(base.sql, appel.id);
    const garde = await lireAppel(base.sql, appel.id);
    // Checked first because `Object.isFrozen(null)` is true: a missing record would otherwise pass
    // the loop below.
    expect(garde).not.toBeNull();
    // `Object.freeze` is shallow, so the nested lists and objects are checked one by one.
    for (const x of [garde, garde?.lots, garde?.lots[0], garde?.acheteur, garde?.criteres]) {
      expect(Object.isFrozen(x)).toBe(true);
    }
  });
});

describe('a kept feed order', () => {
  // A new catalogue on each call: an order kept from one call to the next has to live outside it.
  const ids = async (b: Base, p: Perso, now: number) =>
    (await feedAppels(new Catalogue(b.sql), p, 30, now)).map((a) => a.id);

  it.each([
    { nom: 'with a position', p: LILLE },
    { nom: 'without a position', p: SANS_POSITION },
  ])('$nom: follows time past its first deadline, and never serves an earlier time', async ({ p }) => {
    const premier = await feedAppels(new Catalogue(base.sql), p, 30, MAINTENANT);
    // The feed opens with the open call that closes first, so its deadline is the first moment at
    // which the kept order can become wrong.
    const echeance = Date.parse(premier[0].date_limite as string);
    expect(echeance).toBeGreaterThan(MAINTENANT);
    // Just after the first read, one millisecond before the deadline, on it, a day later, then
    // thirty days before the first read. The last one goes back in time, where an order kept for a
    // later moment must not be reused.
    for (const now of [MAINTENANT + 1, echeance - 1, echeance, echeance + 86_400_000, MAINTENANT - 30 * 86_400_000]) {
      expect(await ids(base, p, now)).toEqual(await ailleurs((a) => ids(a, p, now)));
    }
  });

  it('follows a write that moves a call into the radius', async () => {
    // One degree of latitude is about 111 km, far outside the 30 km radius.
    const loin = jeu.appels.find((a) => a.lat !== null && Math.abs(a.lat - 50.63) > 1) as (typeof jeu.appels)[number];
    expect(await ids(base, LILLE, MAINTENANT)).not.toContain(loin.id);
    // The new point is about 200 metres from LILLE, and a deadline one hour away keeps the call
    // open and near the top, within the 30 items read.
    await upsertAppel(base.sql, {
      ...structuredClone(loin),
      lat: 50.63,
      lon: 3.06,
      date_limite: new Date(MAINTENANT + 3_600_000).toISOString(),
    });
    expect(await ids(base, LILLE, MAINTENANT)).toContain(loin.id);
    expect(await ids(base, LILLE, MAINTENANT)).toEqual(await ailleurs((a) => ids(a, LILLE, MAINTENANT)));
  });

  it('of awards follows a commit by another connection', async () => {
    const avant = (await feedAttributions(new Catalogue(base.sql), LILLE, 10)).map((a) => a.id);
    // Plain SQL on another connection, so nothing in the first handle's own write path can
    // announce the change. Without coordinates the award loses its distance and drops out of the
    // first ten.
    await ailleurs((a) => a.sql.ecrire('UPDATE attributions SET lat = NULL, lon = NULL WHERE id = ?', [avant[0]]));
    expect((await feedAttributions(new Catalogue(base.sql), LILLE, 10)).map((a) => a.id)).not.toContain(avant[0]);
  });
});

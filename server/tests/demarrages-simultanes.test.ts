// Bases started at once on one PostgreSQL database, each in a schema of its own (how the tests share
// their cluster, or several deployments one server): migrations that create database-wide objects do
// not race, and no start waits behind another schema's seeding.
import { ouvrirPostgres, type Base } from '../data/base';
import { baseDeDonneesDeTest, serveursDeTest, SUR_POSTGRES } from './test-outils';

const decrire = SUR_POSTGRES ? describe : describe.skip;

decrire('bases started at once on one PostgreSQL database', () => {
  it('migrate a fresh database from several schemas at once, then seed and serve each', async () => {
    const bd = await baseDeDonneesDeTest();
    const bases: Base[] = [];
    try {
      const ouvertes = await Promise.allSettled(
        ['s_un', 's_deux', 's_trois', 's_quatre'].map((schema) => ouvrirPostgres(bd.url, { schema, max: 3 })),
      );
      for (const o of ouvertes) if (o.status === 'fulfilled') bases.push(o.value);
      expect(ouvertes.filter((o) => o.status === 'rejected')).toEqual([]);

      const serveurs = await Promise.all(bases.map((base) => serveursDeTest({ base })));
      try {
        for (const s of serveurs) expect(await s.etat.estSeme()).toBe(true);
      } finally {
        await Promise.all(serveurs.map((s) => Promise.all([s.api.close(), s.auth.close()])));
      }
    } finally {
      await Promise.all(bases.map((b) => b.fermer()));
      await bd.supprimer();
    }
  });
});

// The PostgreSQL server going away under load: requests get 503 with retry-after, the process stays
// up, and it serves again as soon as the base is back, without a restart.
import { ouvrirPostgres } from '../data/base';
import { grappeJetable, type Grappe } from './grappe-pg';
import { appareil, enroler, serveursDeTest, SUR_POSTGRES, type Cles, type ServeursDeTest } from './test-outils';

const decrire = SUR_POSTGRES ? describe : describe.skip;

decrire('the base stopped under load', () => {
  let g: Grappe;
  let s: ServeursDeTest;
  let cles: Cles;
  // Its own cluster: the one of the other tests stays up.
  beforeAll(async () => {
    g = await grappeJetable();
    s = await serveursDeTest({ base: await ouvrirPostgres(g.url, { max: 5 }) });
    cles = await enroler(s.urlApi);
  }, 60_000);
  afterAll(async () => {
    await s?.close();
    g?.detruire();
  });

  const profil = (rayon: number) => ({
    siret: '41728391800015',
    siren: '417283918',
    denomination: null,
    commune: null,
    lat: 50.63,
    lon: 3.06,
    rayon_km: rayon,
    metiers: ['plomberie'],
    device_id: cles.device_id,
  });

  /** Reads and writes sent without pause until `fin`, each one's status kept. */
  async function charge(fin: () => boolean) {
    const a = appareil(s.urlApi, cles);
    const statuts: { status: number; retry: string | null; corps: unknown }[] = [];
    const un = async (i: number) => {
      while (!fin()) {
        const r =
          i % 2 === 0
            ? await a.get('/alertes?limit=5')
            : await a.envoyer('PUT', '/alertes/reglages', { alertes_montant_min: i });
        statuts.push({ status: r.status, retry: r.entetes.get('retry-after'), corps: r.corps });
      }
    };
    await Promise.all([0, 1, 2, 3, 4, 5].map(un));
    return statuts;
  }

  it('answers 503 with retry-after while the base is away, then serves again', async () => {
    const a = appareil(s.urlApi, cles);
    expect((await a.envoyer('POST', '/onboarding', profil(20))).status).toBe(200);

    let arrete = false;
    const pendant = charge(() => arrete);
    await new Promise((ok) => setTimeout(ok, 300));
    g.arreter('immediate');
    await new Promise((ok) => setTimeout(ok, 1500));
    arrete = true;
    const statuts = await pendant;
    const refus = statuts.filter((x) => x.status !== 200);
    expect(refus.length).toBeGreaterThan(0);
    for (const r of refus) expect(r).toEqual({ status: 503, retry: '1', corps: { error: expect.any(String) } });
    // Up, and telling the same while the base is still away.
    const absent = await a.get('/onboarding');
    expect([absent.status, absent.entetes.get('retry-after')]).toEqual([503, '1']);
    const auth = await fetch(`${s.urlAuth}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'luvane-dev-publishable-key', 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@luvane.fr', password: 'chantier59' }),
    });
    expect([auth.status, auth.headers.get('retry-after')]).toEqual([503, '1']);

    g.demarrer();
    let lu = await a.get('/onboarding');
    for (let i = 0; i < 50 && lu.status !== 200; i++) {
      await new Promise((ok) => setTimeout(ok, 100));
      lu = await a.get('/onboarding');
    }
    expect(lu.status).toBe(200);
    // What was acknowledged before the stop is there; saving works again.
    expect(lu.corps).toMatchObject({ profil: { rayon_km: 20 } });
    expect((await a.envoyer('POST', '/onboarding', profil(25))).status).toBe(200);
    expect((await a.get('/onboarding')).corps).toMatchObject({ profil: { rayon_km: 25 } });
  }, 60_000);
});

// A server started on an imported database serves the real records as it serves the seeded ones,
// and the demo world stays there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppelDetail } from '../../contrat/appel';
import type { AttributionDetail } from '../../contrat/attribution';
import { ouvrirPostgres } from '../data/base';
import { lancer } from '../import/main';
import { BOAMP_API, COMMUNES, DECP_2019, echantillon, POSTES } from './import-outils';
import {
  appareil,
  baseDeDonneesDeTest,
  enroler,
  serveursDeTest,
  SUR_POSTGRES,
  type ServeursDeTest,
} from './test-outils';

const dir = mkdtempSync(join(tmpdir(), 'luvane-import-serveur-'));
let s: ServeursDeTest;
// On the PostgreSQL run, the import and the server share a database of their own.
let pg: Awaited<ReturnType<typeof baseDeDonneesDeTest>> | null = null;

beforeAll(async () => {
  if (SUR_POSTGRES) pg = await baseDeDonneesDeTest();
  const env = { NODE_ENV: 'test' as const, LUVANE_DATA_DIR: dir, LUVANE_DATABASE_URL: pg?.url };
  for (const [genre, fichier] of [
    ['communes', COMMUNES],
    ['positions', POSTES],
    ['decp-2019', DECP_2019],
  ]) {
    await lancer([genre, echantillon(fichier)], env, { ligne: () => undefined });
  }
  s = await serveursDeTest({ dataDir: dir, base: pg ? await ouvrirPostgres(pg.url) : undefined });
  // Imported while the server runs: served without a restart.
  await lancer(['boamp', echantillon(BOAMP_API)], env, { ligne: () => undefined });
});
afterAll(async () => {
  await s.close();
  await pg?.supprimer();
  rmSync(dir, { recursive: true, force: true });
});

async function lire<T>(path: string): Promise<T> {
  const r = await appareil(s.urlApi, await enroler(s.urlApi)).get(path);
  expect(r.status).toBe(200);
  return r.corps as T;
}

describe('a server on an imported database', () => {
  it('serves a real award sheet: holder, amount, place, trades', async () => {
    const d = await lire<AttributionDetail>('/attributions/decp-20004339600015-2018xzLMJ_VhQL00?metiers=couverture');
    expect(d.marche).toEqual(
      expect.objectContaining({
        montant: 476474,
        commune: 'Dompierre-sur-Helpe',
        dept: '59',
        metiers: ['couverture'],
        procedure: 'Marché public négocié sans publicité ni mise en concurrence préalable',
      }),
    );
    expect(d.titulaires).toEqual([{ siren: '521031229', nom: 'CHABOT', rang: 1 }]);
  });

  it('serves a real call sheet imported while it runs: buyer, deadline in Paris time, documents', async () => {
    const d = await lire<AppelDetail>('/appels/26-7298');
    expect(d.tender).toEqual(
      expect.objectContaining({
        idweb: '26-7298',
        acheteur: 'COMMUNE DE LA MADELEINE',
        ville: 'La Madeleine',
        date_limite: '2026-02-16T11:00:00.000Z',
        cpv_main: '45432111',
      }),
    );
    expect(d.documents?.[0]).toEqual({ uri: 'https://www.boamp.fr/pages/avis/?q=idweb:26-7298', doc_type: 'avis' });
  });

  it('keeps the seeded world beside them', async () => {
    const d = await lire<AttributionDetail>('/attributions/at-0001');
    expect(d.marche.titre).not.toBeNull();
  });
});

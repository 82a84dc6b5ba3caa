// A server started on an imported database serves the real records as it serves the seeded ones,
// and the demo world stays there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppelDetail } from '../../contrat/appel';
import type { AttributionDetail } from '../../contrat/attribution';
import { lancer } from '../import/main';
import { BOAMP_API, COMMUNES, DECP_2019, echantillon, POSTES } from './import-outils';
import { appareil, enroler, serveursDeTest, type ServeursDeTest } from './test-outils';

const dir = mkdtempSync(join(tmpdir(), 'luvane-import-serveur-'));
let s: ServeursDeTest;

beforeAll(async () => {
  const env = { NODE_ENV: 'test', LUVANE_DATA_DIR: dir } as const;
  for (const [genre, fichier] of [
    ['communes', COMMUNES],
    ['positions', POSTES],
    ['decp-2019', DECP_2019],
  ]) {
    await lancer([genre, echantillon(fichier)], env, { ligne: () => undefined });
  }
  s = await serveursDeTest({ dataDir: dir });
  // Imported while the server runs: served without a restart.
  await lancer(['boamp', echantillon(BOAMP_API)], env, { ligne: () => undefined });
});
afterAll(async () => {
  await s.close();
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

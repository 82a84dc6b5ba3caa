// The distance the cards show, as the engines' SQL function computes it for the feeds' radius and
// order: the same number as the server's own computation, halves rounded up, null without a position.
import type { Base } from '../data/base';
import { arrondi1, distanceKm } from '../data/geo';
import { baseDeTest } from './test-outils';

const RAYON_TERRE_KM = 6371.0088;
/** Degrees of latitude north of Lille for a distance along the meridian. */
const auNord = (km: number) => 50.6292 + ((km / RAYON_TERRE_KM) * 180) / Math.PI;

let base: Base;
beforeAll(async () => {
  base = await baseDeTest();
});
afterAll(() => base.fermer());

describe('distance_km in SQL', () => {
  it.each([
    { nom: 'the same place', de: [50.6292, 3.0573], a: [50.6292, 3.0573] },
    { nom: 'Lille to Amiens', de: [50.6292, 3.0573], a: [49.8941, 2.2958] },
    { nom: 'Lille to Dunkerque', de: [50.6292, 3.0573], a: [51.0343, 2.3768] },
    { nom: 'a twentieth of a kilometre', de: [50.6292, 3.0573], a: [auNord(0.05), 3.0573] },
    { nom: '12.35 km along the meridian', de: [50.6292, 3.0573], a: [auNord(12.35), 3.0573] },
    { nom: '30.05 km along the meridian', de: [50.6292, 3.0573], a: [auNord(30.05), 3.0573] },
    { nom: '100.25 km along the meridian', de: [50.6292, 3.0573], a: [auNord(100.25), 3.0573] },
    { nom: 'across the date line', de: [10, 179.9], a: [10, -179.9] },
  ])('$nom', async ({ de, a }) => {
    const r = await base.sql.un<{ d: number }>('SELECT distance_km(?, ?, ?, ?) AS d', [de[0], de[1], a[0], a[1]]);
    expect(r?.d).toBe(arrondi1(distanceKm(de[0], de[1], a[0], a[1])));
  });

  it('is null without both positions', async () => {
    const r = await base.sql.un<{ d: number | null }>('SELECT distance_km(?, ?, NULL, NULL) AS d', [50.6, 3.05]);
    expect(r?.d).toBeNull();
  });
});

// Every seeded call of the development server opens on a complete sheet.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { TEXTE_PAGE_ILLISIBLE } from '../../kit/Garde';
import FicheAppel from '../../routes/appel/[id]';
import { appelDetailPour } from '../../server/data/perso';
import { DEMO_METIERS, genererJeu } from '../../server/seed/generateur';
import { PROFIL_LILLE } from '../fixtures';
import { installerFakeFetch, navigation, render, screen } from '../utils';

/**
 * Generated while the module loads, because it.each needs the list of calls before any test runs.
 */
const jeu = genererJeu(new Date());
/**
 * The user the server side builds each detail for. The same trades go into the stored profile
 * below, so that screen and record agree on them.
 */
const demo = { lat: 50.6237, lon: 3.0825, rayon_km: 30, metiers: new Set<string>(DEMO_METIERS) };

beforeAll(async () => {
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify({ ...PROFIL_LILLE, metiers: DEMO_METIERS }));
});

// The identifier is repeated beside the call so that it can name the test. It must be in the route
// parameters before the render, which reads it to request the record.
it.each(jeu.appels.map((a) => ({ id: a.id, a })))('$id', async ({ id, a }) => {
  navigation.params = { id };
  // Through JSON, as the network gives it.
  installerFakeFetch({ [`GET /appels/${id}`]: { body: JSON.parse(JSON.stringify(appelDetailPour(a, demo))) } });
  await render(<FicheAppel />);
  expect(await screen.findByText('Partager')).toBeTruthy();
  expect(screen.queryByText(TEXTE_PAGE_ILLISIBLE)).toBeNull();
  for (const t of ['REMISE DES OFFRES', 'Le marché', 'L’acheteur', 'Le chantier', 'SOURCE · BOAMP — AVIS D’APPEL']) {
    expect(screen.getByText(t)).toBeTruthy();
  }
});

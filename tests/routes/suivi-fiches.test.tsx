// The follow toggle of the call and press sheets: pressed at once, sent through the outbox (kept
// while the server is out of reach), shown as the server's list says, absent from a failed sheet.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { envois } from '../../core/envois';
import { oublierSuivis } from '../../core/suivis';
import FicheAppel from '../../routes/appel/[id]';
import FicheRevue from '../../routes/revue/[id]';
import { PROFIL_LILLE } from '../fixtures';
import { act, fireEvent, installerFakeFetch, navigation, render, screen, waitFor, type Repondeur } from '../utils';

/**
 * A deadline in 2099 stays ahead of the clock whatever day the suite runs, so these tests never
 * meet a closed call.
 */
const TENDER = {
  idweb: '26-100037',
  titre: 'Réhabilitation de l’école Jules-Ferry',
  date_limite: '2099-03-12T11:00:00.000Z',
  acheteur: 'Ville de Lille',
  commune_chantier: 'Lille',
};
const ARTICLE = { titre: 'Un collège neuf à Arras', source: 'La Voix', url: 'https://x.example/a', paywall: false };

const SUIVI_AO = { type: 'appel', id: 'ao-0001', suivi_le: '2026-03-01T10:00:00.000Z', trouve: true, titre: 'x' };

/**
 * The routes given are spread last, so a test replaces one default answer by using the same key
 * and keeps the rest. The default list is empty: unless a test overrides it, the toggle starts on
 * SUIVRE.
 */
function sheets(routes: Record<string, Repondeur> = {}) {
  return installerFakeFetch({
    'GET /appels/ao-0001': { body: { tender: TENDER } },
    'GET /revue/rv-0001': { body: { article: ARTICLE } },
    'GET /suivis': { body: { items: [] } },
    'PUT /suivis/appel/ao-0001': { body: SUIVI_AO },
    'DELETE /suivis/appel/ao-0001': { body: { ok: true } },
    'PUT /suivis/projet/rv-0001': { body: { ...SUIVI_AO, type: 'projet', id: 'rv-0001' } },
    ...routes,
  });
}

const bouton = () => screen.getByTestId('bouton-suivi');
/**
 * React Native Web carries the pressed state in `aria-pressed`, the other platforms in
 * `accessibilityState.selected`. A missing prop gives undefined, which fails `toBe(false)` as well
 * as `toBe(true)`.
 */
const presse = () => {
  const p = bouton().props as { accessibilityState?: { selected?: boolean }; 'aria-pressed'?: boolean };
  return Platform.OS === 'web' ? p['aria-pressed'] : p.accessibilityState?.selected;
};

// The modules are loaded once for the whole file, so clearing storage alone would leave what the
// outbox and the follows hold in memory. The profile is written last because the clear would wipe
// it.
beforeEach(async () => {
  await AsyncStorage.clear();
  await envois.effacer();
  oublierSuivis();
  navigation.params = { id: 'ao-0001' };
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
});

describe('the call sheet’s toggle', () => {
  it('follows at once, sends the follow, then unfollows', async () => {
    const net = sheets();
    await render(<FicheAppel />);
    await screen.findByText('SUIVRE ★');
    expect(presse()).toBe(false);

    // No waitFor stands between the press and the label below: the toggle must have turned by the
    // time act returns.
    await act(async () => fireEvent.press(bouton()));
    expect(screen.getByText('SUIVI ★')).toBeTruthy();
    expect(presse()).toBe(true);
    await waitFor(() => expect(net.vers('PUT /suivis/appel/ao-0001')).toHaveLength(1));
    // A follow sends an empty object. A request without a body would parse as null here and fail
    // the comparison.
    expect(JSON.parse(net.vers('PUT /suivis/appel/ao-0001')[0].body ?? 'null')).toEqual({});
    expect(screen.getByText('SUIVI ★')).toBeTruthy();

    await act(async () => fireEvent.press(bouton()));
    expect(screen.getByText('SUIVRE ★')).toBeTruthy();
    await waitFor(() => expect(net.vers('DELETE /suivis/appel/ao-0001')).toHaveLength(1));
    expect(envois.enAttente()).toEqual([]);
  });

  it('shows a call the server lists as followed', async () => {
    sheets({ 'GET /suivis': { body: { items: [SUIVI_AO] } } });
    await render(<FicheAppel />);
    expect(await screen.findByText('SUIVI ★')).toBeTruthy();
  });

  it('keeps a follow made with the server out of reach, and sends it once it answers', async () => {
    // The responder reads this flag at each request, so one route can first fail as fetch does off
    // the network, with a TypeError, then answer.
    let enPanne = true;
    const net = sheets({
      'PUT /suivis/appel/ao-0001': () => {
        if (enPanne) throw new TypeError('Network request failed');
        return { body: SUIVI_AO };
      },
    });
    await render(<FicheAppel />);
    await screen.findByText('SUIVRE ★');
    await act(async () => fireEvent.press(bouton()));
    // The fake network records a request before running its responder, so the failed attempt
    // counts as one.
    await waitFor(() => expect(net.vers('PUT /suivis/appel/ao-0001')).toHaveLength(1));
    expect(screen.getByText('SUIVI ★')).toBeTruthy();
    // Kept on the phone, where a restart reads it again.
    expect(JSON.parse((await AsyncStorage.getItem('btp.envois.v1')) ?? '[]')).toEqual([
      expect.objectContaining({
        genre: 'suivi',
        cle: 'appel/ao-0001',
        champs: expect.objectContaining({ suivi: true }),
      }),
    ]);

    enPanne = false;
    // Emptying the outbox by hand spares the wait for its next 30 s try. The total below is 2: the
    // attempt that failed and the one answered.
    await act(async () => envois.vider());
    expect(net.vers('PUT /suivis/appel/ao-0001')).toHaveLength(2);
    expect(envois.enAttente()).toEqual([]);
    expect(screen.getByText('SUIVI ★')).toBeTruthy();
  });

  it('is not drawn on a sheet that failed', async () => {
    sheets({ 'GET /appels/ao-0001': { status: 404, body: { error: 'introuvable' } } });
    await render(<FicheAppel />);
    // The error text is awaited first, since a sheet still loading could lack the button too.
    await screen.findByText(/INTROUVABLE/);
    expect(screen.queryByTestId('bouton-suivi')).toBeNull();
  });
});

describe('the press sheet’s toggle', () => {
  it('follows the project', async () => {
    const net = sheets();
    navigation.params = { id: 'rv-0001' };
    await render(<FicheRevue />);
    await act(async () => fireEvent.press(await screen.findByText('SUIVRE ★')));
    expect(screen.getByText('SUIVI ★')).toBeTruthy();
    // The sheet lives under /revue, but its follow is sent with the type `projet`.
    await waitFor(() => expect(net.vers('PUT /suivis/projet/rv-0001')).toHaveLength(1));
  });
});

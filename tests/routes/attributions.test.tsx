/*
 * Checks the awards feed at two levels: the pure functions that filter the awards and write the
 * count line, then the screen rendered over a fake network. Both levels use the same eight awards,
 * so the counts in the tables can be found again as text on the screen. Screen tests install their
 * answers before rendering, because the feed is requested when the screen opens, and swap or
 * release answers later to drive reloads. Storage and the router's mock are shared by the tests
 * and put back to a known state before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import type { Attribution } from '../../core/contract';
import { OR_FONCE } from '../../kit/theme';
import QuiAGagne from '../../routes/(tabs)/attributions';
import { attributionsAffichees, ligneCompte, texteLaSuite } from '../../screens/attributions/derivations';
import { PROFIL_LILLE } from '../fixtures';
import { act, differe, installerFakeFetch, navigation, render, screen, setup, type Reponse } from '../utils';

/**
 * The router double's own mock, taken once when the module loads. Clearing it between tests keeps
 * the same function, so this reference stays valid.
 */
const push = navigation.routeur.push;

/**
 * Builds an award that passes the radius test but neither the trades, the "Sous-traitent" nor the
 * 10 km filter. The overrides are spread last, so a null given on purpose, such as b8's distance,
 * replaces the default 20.
 */
function attribution(id: string, extra: Partial<Attribution> = {}): Attribution {
  return {
    id,
    titre: `Chantier ${id}`,
    objet: null,
    gagne_le: '2025-03-03',
    gagnant: `Gagnant ${id}`,
    gagnant_siren: null,
    montant: 100000,
    lieu: 'Lille',
    dept: '59',
    metiers: [],
    match_metier: false,
    dans_rayon: true,
    distance_km: 20,
    st_pour_vous: false,
    st_frequence: null,
    st_actes: 0,
    ...extra,
  };
}

// Eight awards: 3 of the user's trades, 3 that pass "Sous-traitent", 3 within 10 km.
const HUIT: Attribution[] = [
  attribution('b1', { match_metier: true }),
  attribution('b2', { st_pour_vous: true }),
  attribution('b3', { st_actes: 2 }),
  attribution('b4', { st_frequence: 'souvent' }),
  attribution('b5', { distance_km: 10, match_metier: true }),
  attribution('b6', { distance_km: 3, dans_rayon: false }),
  attribution('b7', { distance_km: 4, st_pour_vous: true, st_frequence: 'parfois', match_metier: true }),
  attribution('b8', { distance_km: null }),
];

/**
 * Takes unknown items rather than awards, so that a malformed record can be served as well.
 */
function feed(items: unknown[]): Reponse {
  return { body: { items } };
}

/**
 * Reads the pull-to-refresh control from the list's current props. Call it again after each
 * update, since an object read earlier keeps the old refreshing value.
 */
function controle() {
  return screen.getByTestId('attributions').props.refreshControl as {
    props: { refreshing: boolean; onRefresh: () => void };
  };
}

/**
 * Pulls to refresh without a gesture. The arrow passes on whatever onRefresh returns, so a handler
 * returning the load's promise would make this wait for the answer, and the overlap test below,
 * which pulls twice while answers are pending, would hang.
 */
async function tirer() {
  await act(async () => controle().props.onRefresh());
}

// The profile is written after the clear, which would otherwise remove it. Its position, radius
// and trade end up in the feed's query, checked below. Push calls are forgotten because one test
// expects none at all.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
  push.mockClear();
});

describe('awards feed derivations', () => {
  // The edge awards decide these lists. b4 has a frequency alone and fails "soustraite". b6 is 3
  // km away but outside the radius, and b8 has no distance, so both fail "proches", while b5 at
  // exactly 10 km passes.
  it.each([
    { name: 'all', actif: 'tous', ids: HUIT.map((x) => x.id) },
    { name: 'trades', actif: 'metiers', ids: ['b1', 'b5', 'b7'] },
    { name: 'subcontract: habit or declarations, not a frequency alone', actif: 'soustraite', ids: ['b2', 'b3', 'b7'] },
    { name: 'near: within the radius and 10 km', actif: 'proches', ids: ['b5', 'b7'] },
    { name: 'unknown filter falls back to all', actif: 'autre', ids: HUIT.map((x) => x.id) },
  ])('$name', ({ actif, ids }) => {
    // Comparing arrays of ids also checks that filtering keeps the feed's order.
    expect(attributionsAffichees(HUIT, actif).map((x) => x.id)).toEqual(ids);
  });

  // The filter "tous" gives a plain total, the others "kept sur total". The trade part counts the
  // kept awards: "proches" keeps b5 and b7, both of the user's trades, hence 2 and not the feed's
  // 3. With none, that part is null rather than "0".
  it.each([
    { name: 'empty feed', items: [], actif: 'tous', texte: '0 chantier attribué', metiers: null },
    { name: 'one award', items: [attribution('x')], actif: 'tous', texte: '1 chantier attribué', metiers: null },
    {
      name: 'all, with trades',
      items: HUIT,
      actif: 'tous',
      texte: '8 chantiers attribués',
      metiers: ' · 3 sur vos métiers',
    },
    {
      name: 'the trade count follows the filter',
      items: HUIT,
      actif: 'proches',
      texte: '2 sur 8 attribués',
      metiers: ' · 2 sur vos métiers',
    },
    {
      name: 'a filter keeping none',
      items: [attribution('x')],
      actif: 'metiers',
      texte: '0 sur 1 attribué',
      metiers: null,
    },
  ])('count line: $name', ({ items, actif, texte, metiers }) => {
    expect(ligneCompte(items, actif)).toEqual({ texte, metiers });
  });

  // Null means nothing was loaded yet and gives no line, unlike an empty array, which gives "0
  // chantier attribué" in the table above.
  it('has no count line before a load, and writes the rest in the singular for one', () => {
    expect(ligneCompte(null, 'tous')).toBeNull();
    expect(texteLaSuite(1)).toBe('1 chantier');
    expect(texteLaSuite(2)).toBe('2 chantiers');
  });
});

describe('QuiAGagne', () => {
  it('shows loading under the masthead and filters, then the lead card, the rest and the count line', async () => {
    // Holding the answer back keeps the screen in its loading state for as long as the checks
    // need.
    const attente = differe<Reponse>();
    const net = installerFakeFetch({ 'GET /feed/attributions': () => attente.promesse });
    await render(<QuiAGagne />);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    expect(screen.getByText('Qui a gagné')).toBeTruthy();
    expect(screen.getByLabelText('Réglages')).toBeTruthy();
    expect(screen.queryByLabelText('Mes alertes')).toBeNull();
    expect(screen.queryByText(/attribué/)).toBeNull();
    await act(async () => attente.resoudre(feed(HUIT)));

    expect(await screen.findByText('8 chantiers attribués')).toBeTruthy();
    expect(screen.getByText(' · 3 sur vos métiers').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: OR_FONCE })]),
    );
    expect(screen.getByText('La suite')).toBeTruthy();
    // Eight awards less the one on the lead card.
    expect(screen.getByText('7 chantiers')).toBeTruthy();
    expect(screen.getByText('Chantier attribué · 3 mars 2025')).toBeTruthy();
    expect(net.vers('GET /feed/attributions')[0].query).toBe(
      'limit=30&lat=50.63&lon=3.06&rayon_km=30&metiers=ma%C3%A7onnerie',
    );
    expect(net.vers('GET /alertes')).toHaveLength(0);
  });

  // The filters replace one another rather than add up. "Sous-traitent" keeps b2, b3 and b7, so
  // one lead and two in the rest, with b7 alone of the user's trades. "≤ 10 km" then keeps b5 and
  // b7, so one in the rest; both filters together would leave b7 alone.
  it('filters without a request; the count line and the rest follow the filter', async () => {
    const net = installerFakeFetch({ 'GET /feed/attributions': feed(HUIT) });
    const user = setup();
    await render(<QuiAGagne />);
    await screen.findByText('8 chantiers attribués');

    await user.press(screen.getByText('Sous-traitent'));
    expect(screen.getByText('3 sur 8 attribués')).toBeTruthy();
    expect(screen.getByText(' · 1 sur vos métiers')).toBeTruthy();
    expect(screen.getByText('2 chantiers')).toBeTruthy();
    expect(screen.queryByText('Chantier b4')).toBeNull();

    await user.press(screen.getByText('≤ 10 km'));
    expect(screen.getByText('1 chantier')).toBeTruthy();

    await user.press(screen.getByText('Tous'));
    expect(screen.getByText('Chantier b8')).toBeTruthy();
    // Still the first load's request, after three changes of filter.
    expect(net.vers('GET /feed/attributions')).toHaveLength(1);
  });

  it('an empty feed says so, with its count line in the singular', async () => {
    installerFakeFetch({ 'GET /feed/attributions': feed([]) });
    await render(<QuiAGagne />);
    expect(await screen.findByText('AUCUN CHANTIER POUR CE FILTRE')).toBeTruthy();
    expect(screen.getByText('0 chantier attribué')).toBeTruthy();
  });

  it('one award stands alone, without the heading of the rest', async () => {
    installerFakeFetch({ 'GET /feed/attributions': feed([attribution('seul')]) });
    await render(<QuiAGagne />);
    expect(await screen.findByText('1 chantier attribué')).toBeTruthy();
    expect(screen.getByText('Chantier seul')).toBeTruthy();
    expect(screen.queryByText('La suite')).toBeNull();
  });

  it('a failed first load shows the failure box; a successful refresh brings the awards', async () => {
    const net = installerFakeFetch({ 'GET /feed/attributions': { status: 503, body: { error: 'panne' } } });
    await render(<QuiAGagne />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.getByText('Tirez l’écran vers le bas pour réessayer.')).toBeTruthy();
    expect(screen.getByText('Vos métiers')).toBeTruthy();
    expect(screen.queryByText(/attribué/)).toBeNull();

    // Replaces the answer for the requests to come; the failure already shown stays until the
    // pull.
    net.repondre('GET /feed/attributions', feed(HUIT));
    await tirer();
    expect(await screen.findByText('Chantier b1')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
  });

  it('a failed reload keeps the awards and their count line, without a message', async () => {
    const net = installerFakeFetch({ 'GET /feed/attributions': feed(HUIT) });
    await render(<QuiAGagne />);
    await screen.findByText('Chantier b1');
    net.repondre('GET /feed/attributions', { status: 500 });
    await tirer();
    expect(screen.getByText('Chantier b1')).toBeTruthy();
    expect(screen.getByText('8 chantiers attribués')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
    // The spinner must stop after a failure too, or the list would seem to reload for ever.
    expect(controle().props.refreshing).toBe(false);
  });

  it('when two loads overlap, the one that ends last wins', async () => {
    const lente = differe<Reponse>();
    const rapide = differe<Reponse>();
    // Answers in the order of the requests: the first at once, the second slow, the third fast.
    // The functions hand out a promise that the test settles later.
    const reponses = [feed([attribution('premier')]), () => lente.promesse, () => rapide.promesse];
    let n = 0;
    installerFakeFetch({
      'GET /feed/attributions': () => {
        // The counter moves at each request, so an additional one would shift which answer each
        // pull receives.
        const r = reponses[n++];
        return typeof r === 'function' ? r() : r;
      },
    });
    await render(<QuiAGagne />);
    await screen.findByText('Chantier premier');
    await tirer();
    await tirer();
    // The third request ends first and is shown, then the second ends and replaces it. What counts
    // is the order of the answers, not that of the pulls.
    await act(async () => rapide.resoudre(feed([attribution('rapide')])));
    expect(await screen.findByText('Chantier rapide')).toBeTruthy();
    await act(async () => lente.resoudre(feed([attribution('lente')])));
    expect(await screen.findByText('Chantier lente')).toBeTruthy();
    expect(screen.queryByText('Chantier rapide')).toBeNull();
  });

  it('a broken record shows fallbacks; an award opens its sheet with the id as one path segment', async () => {
    // The first record has a number as id, a list as title, a string as trades and no winner. It
    // must still be drawn, beside a sound one.
    installerFakeFetch({
      'GET /feed/attributions': feed([{ id: 7, titre: ['x'], metiers: 'maçonnerie' }, attribution('a/../b')]),
    });
    const user = setup();
    await render(<QuiAGagne />);
    expect(await screen.findByText('Sans objet')).toBeTruthy();
    expect(screen.getByText('Gagnant non communiqué')).toBeTruthy();
    // The label ends with the distance when there is one; the broken record's label below stops
    // after its title.
    await user.press(screen.getByLabelText('Attribution : Chantier a/../b, 20 km'));
    // The slashes are encoded, so the router sees one segment instead of climbing with "..".
    expect(push).toHaveBeenCalledWith('/attribution/a%2F..%2Fb');
    await user.press(screen.getByLabelText('Attribution : Sans objet'));
    expect(push).toHaveBeenCalledWith('/attribution/7');
  });

  it('the settings gear opens the settings', async () => {
    installerFakeFetch({ 'GET /feed/attributions': feed([]) });
    const user = setup();
    await render(<QuiAGagne />);
    await user.press(screen.getByLabelText('Réglages'));
    expect(push).toHaveBeenCalledWith('/reglages');
  });

  it('« Voir l’entreprise › » on a line opens the winner’s company, not the award; without a SIREN it is not drawn', async () => {
    const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    installerFakeFetch({
      'GET /feed/attributions': feed([
        attribution('une'),
        attribution('connu', { gagnant_siren: '552100554' }),
        attribution('inconnu'),
      ]),
    });
    const user = setup();
    await render(<QuiAGagne />);
    await screen.findByText('Chantier connu');
    expect(screen.getAllByText('Voir l’entreprise ›')).toHaveLength(1);
    await user.press(screen.getByLabelText('Voir l’entreprise Gagnant connu'));
    expect(ouvrir).toHaveBeenCalledWith('https://annuaire-entreprises.data.gouv.fr/entreprise/552100554');
    // The link sits on a line that itself opens the award, so its press must not reach that line.
    expect(push).not.toHaveBeenCalled();
    ouvrir.mockRestore();
  });
});

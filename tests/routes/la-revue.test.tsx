/*
 * Exercises the press review in two halves: the pure functions behind the list, then the rendered
 * screen over a fake network. The first half runs DOUZE and short hand-made lists through the
 * filter, the divider position and the count line. The second half stores a profile before it
 * renders, because the feed request carries a position, a radius and trades in its query. From
 * there a test answers the request, presses chips or calls the pull-to-refresh handler, and reads
 * the visible text. Filtering happens on the received list, so the request count stays at one
 * while chips change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ProjetRevue } from '../../core/contract';
import LaRevue from '../../routes/(tabs)/revue';
import { indexDivider, ligneCompteRevue, revueVisibles } from '../../screens/revue/feed';
import { PROFIL_LILLE } from '../fixtures';
import { projet } from '../revue';
import { act, differe, installerFakeFetch, navigation, render, screen, setup, within, type Reponse } from '../utils';

/**
 * Shared by the tests below, hence the mockClear before each of them.
 */
const push = navigation.routeur.push;

const JOUR = 86_400_000;
/**
 * Dates are relative to the moment the module loads, so the seven-day filter gives the same result
 * whenever the tests run.
 */
const ilYa = (j: number) => new Date(Date.now() - j * JOUR).toISOString();

/**
 * extra is spread last, so a case can override even the title. The filter expectations also rest
 * on the defaults of projet: r10 and r11 set no maturite and are still expected under "horizon".
 */
const p = (id: string, extra: Partial<ProjetRevue> = {}) => projet({ id, titre: `Projet ${id}`, ...extra });

// 12 projects: 3 the user's; 4 under way, one of them the user's.
const DOUZE: ProjetRevue[] = [
  p('r1', { mine: true, maturite: 'en_cours', published_at: ilYa(1) }),
  p('r2', { maturite: 'en_cours', dans_rayon: false }),
  p('r3', { maturite: 'en_cours', published_at: ilYa(6.9) }),
  p('r4', { maturite: 'en_cours' }),
  p('r5', { mine: true, maturite: 'amont' }),
  p('r6', { mine: true, maturite: 'termine', dans_rayon: false, published_at: ilYa(8) }),
  p('r7', { maturite: null }),
  p('r8', { maturite: 'etude' }),
  p('r9', { maturite: 'amont', dans_rayon: false }),
  p('r10'),
  p('r11'),
  p('r12', { maturite: 'EN_COURS' }),
];

/**
 * Comparing id lists checks membership and order at once, without spelling out whole projects.
 */
const ids = (l: ProjetRevue[]) => l.map((x) => x.id);
/**
 * Builds one project per flag, in order: mines(true, false) gives m0 for the user and m1 for
 * someone else.
 */
const mines = (...m: boolean[]) => m.map((mine, i) => p(`m${i}`, { mine }));

describe('press review derivations', () => {
  // The edges sit in DOUZE: r12 has EN_COURS in capitals and is left out of "chantier", so the
  // match is case-sensitive. For "recents", r3 at 6.9 days is kept and r6 at 8 days is not. An
  // unknown filter name falls back to the whole list instead of an empty one.
  it.each([
    { name: 'everything', actif: 'tout', attendu: ids(DOUZE) },
    { name: 'on the horizon: exactly "amont"', actif: 'horizon', attendu: ['r5', 'r9', 'r10', 'r11'] },
    { name: 'under way: exactly "en_cours"', actif: 'chantier', attendu: ['r1', 'r2', 'r3', 'r4'] },
    { name: 'the user’s trades', actif: 'metiers', attendu: ['r1', 'r5', 'r6'] },
    { name: 'within the radius', actif: 'proche', attendu: ids(DOUZE).filter((i) => !['r2', 'r6', 'r9'].includes(i)) },
    { name: 'recent: 7 days', actif: 'recents', attendu: ['r1', 'r3'] },
    { name: 'an unknown filter shows everything', actif: 'nimporte', attendu: ids(DOUZE) },
  ])('$name', ({ actif, attendu }) => {
    expect(ids(revueVisibles(DOUZE, actif))).toEqual(attendu);
  });

  // The index is where the divider goes in, and null means none. The first item is the hero
  // whoever it belongs to, so [other, user’s, other] gives 1. Leading items of the user's push it
  // further: two of them give 2. With nothing left after that point there is no divider.
  it.each([
    { name: 'user’s, user’s, other, other: after the user’s', visibles: mines(true, true, false, false), index: 2 },
    { name: 'other, user’s, other: after the hero', visibles: mines(false, true, false), index: 1 },
    { name: 'all the user’s: none', visibles: mines(true, true, true), index: null },
    { name: 'one other item: none', visibles: mines(false), index: null },
    { name: 'one item of the user’s: none', visibles: mines(true), index: null },
    { name: 'nothing visible: none', visibles: [], index: null },
  ])('divider: $name', ({ visibles, index }) => {
    expect(indexDivider(visibles)).toBe(index);
  });

  // The trades part counts the visible items, not the received ones: "tout" sees r1, r5 and r6, so
  // 3, while "chantier" sees r1 alone, so 1.
  it.each([
    { name: '12 under "Tout"', actif: 'tout', compte: '12 projets repérés', metiers: ' · 3 sur vos métiers' },
    { name: 'under way', actif: 'chantier', compte: '4 sur 12 repérés', metiers: ' · 1 sur vos métiers' },
    {
      name: 'a filter with none of the user’s',
      actif: 'horizon',
      compte: '4 sur 12 repérés',
      metiers: ' · 1 sur vos métiers',
    },
  ])('count line: $name', ({ actif, compte, metiers }) => {
    expect(ligneCompteRevue(DOUZE, revueVisibles(DOUZE, actif), actif)).toEqual({ compte, metiers });
  });

  // Zero takes the singular, as in French. Under a filter the word agrees with the total, hence "0
  // sur 1 repéré" but "4 sur 12 repérés". A null list means nothing was received and gives no line
  // at all, unlike an empty list, which gives a line with 0.
  it('count line for one, none and nothing received', () => {
    const un = [p('seul')];
    expect(ligneCompteRevue(un, un, 'tout')).toEqual({ compte: '1 projet repéré', metiers: null });
    expect(ligneCompteRevue([], [], 'tout')).toEqual({ compte: '0 projet repéré', metiers: null });
    expect(ligneCompteRevue(un, [], 'metiers')).toEqual({ compte: '0 sur 1 repéré', metiers: null });
    expect(ligneCompteRevue(null, [], 'tout')).toBeNull();
  });
});

/**
 * Reaches the pull-to-refresh handler through the list's props, as no gesture is simulated. The
 * props are read again on each call, so the handler belongs to the latest render.
 */
function controle() {
  return screen.getByTestId('revue').props.refreshControl as { props: { onRefresh: () => void } };
}

/**
 * Takes unknown items so that a test can also send mistyped ones.
 */
const feed = (items: unknown[]): Reponse => ({ body: { items } });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Must be written after the clear and before a test renders, since the screen's first request
  // depends on it.
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
  push.mockClear();
});

describe('LaRevue', () => {
  it('loads once, then shows the count line, the hero, the divider and opens a sheet', async () => {
    // Holding the answer back keeps the loading state on screen long enough to check it.
    const attente = differe<Reponse>();
    const net = installerFakeFetch({ 'GET /feed/revue': () => attente.promesse });
    const user = setup();
    await render(<LaRevue />);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'La revue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mes alertes' })).toBeNull();
    // Five items, the first two of them the user's: that is where "2 sur vos métiers" and, after
    // the divider, "3 projets" come from.
    await act(async () => attente.resoudre(feed(mines(true, true, false, false).concat([p('a/b')]))));

    expect(await screen.findByText('5 projets repérés · 2 sur vos métiers')).toBeTruthy();
    // The whole line matches as one text, and its trades part also matches as an element of its
    // own.
    expect(screen.getByText(' · 2 sur vos métiers')).toBeTruthy();
    expect(screen.getByText('Aussi repéré')).toBeTruthy();
    expect(screen.getByText('3 projets')).toBeTruthy();
    // The hero alone shows the owner.
    expect(screen.getAllByText('Ville de Lille')).toHaveLength(1);
    // Compared as an exact string, so parameter order and encoding count: the ç of the trade is
    // sent as its two UTF-8 bytes, %C3%A7.
    expect(net.vers('GET /feed/revue')[0].query).toBe(
      'limit=40&lat=50.63&lon=3.06&rayon_km=30&metiers=ma%C3%A7onnerie',
    );

    await user.press(screen.getByText('Projet a/b'));
    // The slash in the id is encoded; left as it is, it would split the path into two segments.
    expect(push).toHaveBeenCalledWith('/revue/a%2Fb');
    await user.press(screen.getByRole('button', { name: 'Réglages' }));
    expect(push).toHaveBeenCalledWith('/reglages');
    expect(net.vers('GET /feed/revue')).toHaveLength(1);
  });

  it('one item is an ordinary card, without divider', async () => {
    installerFakeFetch({ 'GET /feed/revue': feed([p('seul')]) });
    await render(<LaRevue />);
    expect(await screen.findByText('1 projet repéré')).toBeTruthy();
    expect(screen.getByTestId('barre-revue')).toBeTruthy();
    expect(screen.queryByText('Aussi repéré')).toBeNull();
  });

  it('an empty answer says so without "Voir tout"', async () => {
    installerFakeFetch({ 'GET /feed/revue': feed([]) });
    await render(<LaRevue />);
    // An empty answer still gives a count line, which sets it apart from a failed load.
    expect(await screen.findByText('0 projet repéré')).toBeTruthy();
    expect(screen.getByText('AUCUN PROJET POUR CE FILTRE')).toBeTruthy();
    expect(screen.queryByText('Voir tout')).toBeNull();
  });

  it('a filter that keeps nothing offers "Voir tout", which brings every item back', async () => {
    // Both items lie outside the radius, so "Près de vous" keeps none of them while the total
    // stays at 2.
    const net = installerFakeFetch({
      'GET /feed/revue': feed([p('loin1', { dans_rayon: false }), p('loin2', { dans_rayon: false })]),
    });
    const user = setup();
    await render(<LaRevue />);
    await screen.findByText('2 projets repérés');
    await user.press(screen.getByText('Près de vous'));
    expect(screen.getByText('0 sur 2 repérés')).toBeTruthy();
    const boite = screen.getByText('AUCUN PROJET POUR CE FILTRE');
    expect(boite).toBeTruthy();
    await user.press(screen.getByText('Voir tout'));
    expect(screen.getByText('Projet loin1')).toBeTruthy();
    expect(screen.getByText('Projet loin2')).toBeTruthy();
    expect(screen.getByText('2 projets repérés')).toBeTruthy();
    // Changing filters asks the server for nothing: the items come back from the list already
    // held.
    expect(net.vers('GET /feed/revue')).toHaveLength(1);
  });

  it('filters follow the chips; the hero follows the filter', async () => {
    installerFakeFetch({ 'GET /feed/revue': feed(DOUZE) });
    const user = setup();
    await render(<LaRevue />);
    await screen.findByText('12 projets repérés · 3 sur vos métiers');
    // Keeps r1 to r4. The user's r1 comes first, so the three others are counted after the
    // divider.
    await user.press(screen.getByRole('radio', { name: 'En chantier' }));
    expect(screen.getByText('4 sur 12 repérés · 1 sur vos métiers')).toBeTruthy();
    expect(screen.queryByText('Projet r5')).toBeNull();
    // r1 is the user's and opens the list: the divider follows it.
    expect(screen.getByText('3 projets')).toBeTruthy();
  });

  it('a failed first load: no count line, the server box; a later pull fills the list', async () => {
    const net = installerFakeFetch({ 'GET /feed/revue': { status: 503, body: { error: 'panne' } } });
    await render(<LaRevue />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.getByText('Tirez l’écran vers le bas pour réessayer.')).toBeTruthy();
    // The pattern covers the singular, plural and filtered forms, so no variant of the count line
    // can slip through.
    expect(screen.queryByText(/repéré/)).toBeNull();

    // Changes the answer for the requests that follow; the screen itself moves only once the
    // refresh below asks again.
    net.repondre('GET /feed/revue', feed(DOUZE));
    await act(async () => controle().props.onRefresh());
    expect(await screen.findByText('12 projets repérés · 3 sur vos métiers')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
  });

  it('a failed refresh keeps the list; its failure shows only where a filter leaves nothing', async () => {
    const net = installerFakeFetch({ 'GET /feed/revue': feed([p('x')]) });
    const user = setup();
    await render(<LaRevue />);
    await screen.findByText('Projet x');
    net.repondre('GET /feed/revue', { status: 500 });
    await act(async () => controle().props.onRefresh());
    expect(screen.getByText('Projet x')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
    // Project x is not the user's, so this filter leaves nothing, and the box then reports the
    // failed refresh rather than the filter.
    await user.press(screen.getByText('Vos métiers'));
    expect(screen.getByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.queryByText('AUCUN PROJET POUR CE FILTRE')).toBeNull();
  });

  it('mistyped items do not take the list down', async () => {
    installerFakeFetch({
      'GET /feed/revue': feed([
        { id: 1, titre: 42, metiers: 'maçonnerie', mine: 'oui', distance_km: '3' },
        { id: 'ok', titre: 'Projet ok', maturite: {}, source: null },
        { titre: 'sans identifiant' },
      ]),
    });
    await render(<LaRevue />);
    // The item without an id is dropped; the one with a numeric id and title stays, under the
    // placeholder title. The exact text also shows that mine: 'oui' does not count as the user's,
    // or a trades part would follow.
    expect(await screen.findByText('2 projets repérés')).toBeTruthy();
    const carte = screen.getByLabelText(/Projet ok/);
    expect(within(carte).getByText('Projet ok')).toBeTruthy();
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
  });
});

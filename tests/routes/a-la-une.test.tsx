/*
 * Tests the front page at two levels: first the functions that pick the calls for a filter and
 * word the count line, then the whole screen drawn against a fake network. The twelve calls of
 * DOUZE feed both, so the counts expected on screen follow from the same records. Before each test
 * the storage and the outbox are emptied and a Lille profile is stored, whose position, radius and
 * trades end up in the feed query. Screen tests set their answers before drawing; some then
 * replace them or hold them back to play out failures, overlapping loads and returns to the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Appel } from '../../core/contract';
import { envois } from '../../core/envois';
import { changerProfil } from '../../core/profil';
import { viderReserve } from '../../core/reserve';
import ALaUne from '../../routes/(tabs)/index';
import { appelsAffiches, ligneCompte } from '../../screens/une/filtres';
import { PROFIL_LILLE } from '../fixtures';
import { act, differe, installerFakeFetch, navigation, render, screen, setup, waitFor, type Reponse } from '../utils';

const JOUR = 86_400_000;
/**
 * The extra hour keeps the deadline at least j days away while the test runs: dansJours(3) is
 * three days and one hour ahead. A negative j still falls in the past, 47 hours ago for -2.
 */
const dansJours = (j: number) => new Date(Date.now() + j * JOUR + 3_600_000).toISOString();

/**
 * The defaults match no filter but "tous": no lots, 20 km away, thirty days left, no clauses. Each
 * extra field therefore shows by itself which filter it brings the call into.
 */
function appel(id: string, extra: Partial<Appel> = {}): Appel {
  return {
    id,
    titre: `Travaux ${id}`,
    objet: null,
    acheteur: 'Commune de Lille',
    ville: 'Lille',
    nb_lots: 1,
    lots: [],
    marche_complet: false,
    match_probable: false,
    montant_estime: 100000,
    date_limite: dansJours(30),
    publie_le: null,
    dans_rayon: true,
    distance_km: 20,
    rse: false,
    ...extra,
  };
}

const lot = { n: 1, l: 'Gros œuvre', m: 50000 };

// 12 calls: 5 with lots of the user's trades, 1 complete contract, 1 probable only.
const DOUZE: Appel[] = [
  appel('a1', { lots: [lot] }),
  appel('a2'),
  appel('a3', { lots: [lot], date_limite: dansJours(3) }),
  appel('a4', { marche_complet: true }),
  appel('a5', { match_probable: true }),
  appel('a6', { lots: [lot], distance_km: 10 }),
  appel('a7', { distance_km: 10, dans_rayon: false }),
  appel('a8', { lots: [lot], rse: true }),
  appel('a9', { date_limite: null }),
  appel('a10', { lots: [lot] }),
  appel('a11', { date_limite: dansJours(-2) }),
  appel('a12'),
];

// The pull-to-refresh control that the list carries, as the platform receives it.
function controle() {
  // Read from the screen at each call, because a new render may hand the list another control with
  // new props.
  return screen.getByTestId('une').props.refreshControl as {
    props: { refreshing: boolean; onRefresh: () => void };
  };
}

async function tirer() {
  // The async act lets the state updates set off by the pull settle before the test goes on.
  await act(async () => controle().props.onRefresh());
}

function feed(items: Appel[]): Reponse {
  return { body: { items } };
}

beforeEach(async () => {
  // The order matters: the profile is written after the clear, which would otherwise erase it.
  await AsyncStorage.clear();
  await envois.effacer();
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
});

describe('front page derivations', () => {
  // Near misses in DOUZE give the cases their value: a5 is only probable, a7 is at 10 km but
  // outside the radius, a9 has no deadline and a11 is already closed. a4 has no lots and counts
  // for the trades as a complete contract.
  it.each([
    { name: 'all', actif: 'tous', ids: DOUZE.map((a) => a.id) },
    {
      name: 'trades: lots or complete contract, not probable',
      actif: 'metiers',
      ids: ['a1', 'a3', 'a4', 'a6', 'a8', 'a10'],
    },
    { name: 'urgent: 14 days or less, open only', actif: 'urgents', ids: ['a3'] },
    { name: 'near: within the radius and 10 km', actif: 'proches', ids: ['a6'] },
    { name: 'social or environmental clauses', actif: 'rse', ids: ['a8'] },
    { name: 'unknown filter falls back to all', actif: 'nimporte', ids: DOUZE.map((a) => a.id) },
  ])('$name', ({ actif, ids }) => {
    // Comparing the identifiers in sequence also checks that filtering keeps the feed's order.
    expect(appelsAffiches(DOUZE, actif).map((a) => a.id)).toEqual(ids);
  });

  it('urgent keeps today and 14 days, drops 15 days, closed and missing deadlines', () => {
    const now = new Date();
    const ceSoir = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0).toISOString();
    // Local noon, so that the count of midnights does not depend on the hour the test runs.
    const midiDans = (j: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + j, 12, 0, 0).toISOString();
    // Days are counted on the calendar, not in blocks of 24 hours. On 10 March, d14 falls at noon
    // on the 24th and stays, while d15, on the 25th, is dropped.
    const items = [
      appel('today', { date_limite: ceSoir }),
      appel('d14', { date_limite: midiDans(14) }),
      appel('d15', { date_limite: midiDans(15) }),
      appel('past', { date_limite: dansJours(-1) }),
      appel('none', { date_limite: null }),
    ];
    expect(appelsAffiches(items, 'urgents').map((a) => a.id)).toEqual(['today', 'd14']);
  });

  it('count line counts all items whatever the filter, and is absent without trades', () => {
    // The six are a1, a3, a6, a8 and a10 by their lots, and a4 as a complete contract.
    expect(ligneCompte(DOUZE)).toBe('12 avis · 6 sur vos métiers');
    // A probable match does not count, so nothing here is on the user's trades and there is no
    // line at all, rather than one with a zero.
    expect(ligneCompte([appel('x'), appel('y', { match_probable: true })])).toBeNull();
    expect(ligneCompte(null)).toBeNull();
  });
});

describe('ALaUne', () => {
  it('shows loading with masthead and filters, then the lead card, the rest and the count line', async () => {
    // Holding the feed's answer keeps the page in its loading state for as long as the checks need
    // it.
    const attente = differe<Reponse>();
    const net = installerFakeFetch({
      'GET /feed/appels': () => attente.promesse,
      'GET /alertes': { body: { items: [], non_lus: 0 } },
      'GET /alertes/digest': { body: { digest: { resume: 'Trois nouveaux appels pour vous.' } } },
    });
    await render(<ALaUne />);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    expect(screen.getByText('À la une')).toBeTruthy();
    expect(screen.getByText('Vos métiers')).toBeTruthy();
    await act(async () => attente.resoudre(feed(DOUZE)));

    expect(await screen.findByText('12 avis · 6 sur vos métiers')).toBeTruthy();
    expect(screen.getByText('Trois nouveaux appels pour vous.')).toBeTruthy();
    // Twelve calls less the one on the lead card.
    expect(screen.getByText('11 avis')).toBeTruthy();
    expect(screen.queryByText('CHARGEMENT…')).toBeNull();
    // The feed request carries the profile's position, radius and trades.
    expect(net.vers('GET /feed/appels')[0].query).toBe(
      'limit=30&lat=50.63&lon=3.06&rayon_km=30&metiers=ma%C3%A7onnerie',
    );
  });

  it('offline it shows the kept calls and digest under the offline line; a kept digest never sits over fresh calls', async () => {
    // Throwing a TypeError is how fetch reports a lost network. The server gave no answer at all,
    // unlike the 503 of the tests below, which is an answer.
    const hors = (): Reponse => {
      throw new TypeError('Network request failed');
    };
    const net = installerFakeFetch({
      'GET /feed/appels': feed(DOUZE),
      'GET /alertes': { body: { items: [], non_lus: 0 } },
      'GET /alertes/digest': { body: { digest: { resume: 'Édition d’hier.' } } },
    });
    // This first drawing, online, is what leaves a copy of the calls and the digest to show later.
    // It is unmounted so that the next one starts anew.
    const enLigne = await render(<ALaUne />);
    expect(await screen.findByText('Édition d’hier.')).toBeTruthy();
    await enLigne.unmount();

    net.repondre('GET /feed/appels', hors);
    net.repondre('GET /alertes/digest', hors);
    const horsLigne = await render(<ALaUne />);
    expect(await screen.findByText('12 avis · 6 sur vos métiers')).toBeTruthy();
    // Only the start is matched, since a date follows it.
    expect(screen.getByTestId('hors-connexion')).toHaveTextContent(/^HORS CONNEXION — À JOUR DU /);
    expect(screen.getByText('Édition d’hier.')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
    await horsLigne.unmount();

    // Only the feed comes back; the digest request still fails. Yesterday's digest must not appear
    // above calls it was not written for.
    net.repondre('GET /feed/appels', feed([appel('neuf')]));
    await render(<ALaUne />);
    expect(await screen.findByText('Travaux neuf')).toBeTruthy();
    expect(screen.queryByTestId('hors-connexion')).toBeNull();
    expect(screen.queryByText('Édition d’hier.')).toBeNull();
  });

  it('a deadline passing while the page is open leaves « Urgents » and its « Aujourd’hui » within the minute', async () => {
    // The clock is set before the records are built, so dansJours counts from this moment too:
    // 15:00 local time on 10 March 2026.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 15, 0) });
    try {
      // Ninety seconds after the start: open when the page is drawn, closed before the last
      // checks.
      const bientot = new Date(2026, 2, 10, 15, 1, 30).toISOString();
      installerFakeFetch({
        'GET /feed/appels': feed([
          appel('plus-tard', { date_limite: dansJours(3) }),
          appel('bientot', { date_limite: bientot }),
        ]),
        'GET /alertes': { body: { items: [], non_lus: 0 } },
        'GET /alertes/digest': { body: { digest: null } },
      });
      const user = setup();
      await render(<ALaUne />);
      // Past the moment the calls wait for the digest.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      await user.press(await screen.findByRole('radio', { name: 'Urgents' }));
      expect(screen.getByText('Travaux bientot')).toBeTruthy();
      expect(screen.getByText("Remise Aujourd'hui")).toBeTruthy();
      // The clock now reads at least 15:02:02, past the 15:01:30 deadline. Nothing was pressed or
      // reloaded in between, so the page itself must have noticed the time.
      await act(() => jest.advanceTimersByTimeAsync(2 * 60_000));
      expect(screen.queryByText('Travaux bientot')).toBeNull();
      expect(screen.queryByText("Remise Aujourd'hui")).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the fake clock to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('draws the calls only once the digest above them has answered, so they are never pushed down', async () => {
    const digest = differe<Reponse>();
    installerFakeFetch({
      'GET /feed/appels': feed(DOUZE),
      'GET /alertes': { body: { items: [], non_lus: 0 } },
      'GET /alertes/digest': () => digest.promesse,
    });
    await render(<ALaUne />);
    // Real time, long enough for the feed's answer to come in and well below the wait that the
    // next test measures. The calls are missing because of the digest, not because of a slow feed.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('11 avis')).toBeNull();
    expect(screen.getByText('À la une')).toBeTruthy();
    await act(async () => digest.resoudre({ body: { digest: { resume: 'Deux appels pour vous.' } } }));
    expect(await screen.findByText('11 avis')).toBeTruthy();
    expect(screen.getByText('Deux appels pour vous.')).toBeTruthy();
  });

  it('a digest that never answers holds the calls back for a moment only', async () => {
    jest.useFakeTimers();
    try {
      // The digest's promise never settles, so only the page's own time limit can release the
      // calls.
      installerFakeFetch({
        'GET /feed/appels': feed(DOUZE),
        'GET /alertes': { body: { items: [], non_lus: 0 } },
        'GET /alertes/digest': () => new Promise<Reponse>(() => undefined),
      });
      await render(<ALaUne />);
      // Still held at 1400 ms and drawn at 1500 ms: the two steps bracket the limit.
      await act(() => jest.advanceTimersByTimeAsync(1400));
      expect(screen.queryByText('11 avis')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByText('11 avis')).toBeTruthy();
      // Without a digest its heading is not drawn either.
      expect(screen.queryByText('✦ VOTRE ÉDITION DU JOUR')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('filters without a request, the lead card follows the filter, an empty filter says so', async () => {
    const net = installerFakeFetch({
      'GET /feed/appels': feed(DOUZE),
      'GET /alertes': { body: { items: [], non_lus: 120 } },
      'GET /alertes/digest': { body: { digest: null } },
    });
    const user = setup();
    await render(<ALaUne />);
    // The count line shows that the calls are drawn, so the filters pressed below have something
    // to act on.
    await screen.findByText('12 avis · 6 sur vos métiers');
    // The badge comes from its own request: wait for it rather than rely on the order of answers.
    // The pill is drawn for the eye; a screen reader hears the count as the bell's value.
    expect(await screen.findByText('99+', { includeHiddenElements: true })).toBeTruthy();
    // The drawn badge stops at 99+, but the spoken value keeps the full count.
    expect(screen.getByRole('button', { name: 'Mes alertes', value: { text: '120 non lues' } })).toBeTruthy();
    expect(screen.queryByText('✦ VOTRE ÉDITION DU JOUR')).toBeNull();

    // a8 is the only call with these clauses. It takes the lead card, which leaves no rest and so
    // no « La suite » heading.
    await user.press(screen.getByText('Clauses RSE'));
    expect(screen.getByText('Travaux a8')).toBeTruthy();
    expect(screen.queryByText('Travaux a1')).toBeNull();
    expect(screen.queryByText('La suite')).toBeNull();
    // The count line describes the whole feed, so the filter does not change it.
    expect(screen.getByText('12 avis · 6 sur vos métiers')).toBeTruthy();

    await user.press(screen.getByText('Vos métiers'));
    // Six calls on the user's trades, one of them on the lead card.
    expect(screen.getByText('5 avis')).toBeTruthy();

    await user.press(screen.getByText('≤ 10 km'));
    expect(screen.getByText('Travaux a6')).toBeTruthy();
    await user.press(screen.getByText('Tous'));
    expect(screen.getByText('Travaux a2')).toBeTruthy();
    // Four filters pressed and still a single feed request: filtering works on the calls already
    // loaded.
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
    expect(net.vers('GET /alertes')).toHaveLength(1);
  });

  it('a filter that keeps nothing shows its box', async () => {
    // One call with the default fields, hence without the clauses that the filter asks for.
    installerFakeFetch({ 'GET /feed/appels': feed([appel('seul')]) });
    const user = setup();
    await render(<ALaUne />);
    await screen.findByText('Travaux seul');
    await user.press(screen.getByText('Clauses RSE'));
    expect(screen.getByText('AUCUN AVIS POUR CE FILTRE')).toBeTruthy();
  });

  it('a failed first load shows the failure box; a successful refresh brings the calls', async () => {
    const net = installerFakeFetch({ 'GET /feed/appels': { status: 503, body: { error: 'panne' } } });
    await render(<ALaUne />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();
    expect(screen.queryByText(/sur vos métiers/)).toBeNull();
    // With no alert count there must be no badge.
    expect(screen.queryByText('99+')).toBeNull();

    net.repondre('GET /feed/appels', feed(DOUZE));
    // The retry goes through the same pull gesture as an ordinary refresh.
    await tirer();
    expect(await screen.findByText('Travaux a1')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
  });

  it('a retry after a failed first load brings back the digest and the bell as well as the calls', async () => {
    await viderReserve();
    const panne: Reponse = { status: 503, body: { error: 'panne' } };
    // The three requests fail together, so the retry must send each of them again. Reloading the
    // feed alone would bring the calls back without the digest or the bell's count.
    const net = installerFakeFetch({
      'GET /feed/appels': panne,
      'GET /alertes': panne,
      'GET /alertes/digest': panne,
    });
    await render(<ALaUne />);
    expect(await screen.findByText('LE SERVEUR NE RÉPOND PAS')).toBeTruthy();

    net.repondre('GET /feed/appels', feed(DOUZE));
    net.repondre('GET /alertes', { body: { items: [], non_lus: 7 } });
    net.repondre('GET /alertes/digest', { body: { digest: { resume: 'Sept appels pour vous.' } } });
    await tirer();
    expect(await screen.findByText('Sept appels pour vous.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Mes alertes', value: { text: '7 non lues' } })).toBeTruthy();
    expect(screen.getByText('Travaux a1')).toBeTruthy();
  });

  it('a change of the profile on the phone reads the feed again with the new trades', async () => {
    const net = installerFakeFetch({
      'GET /feed/appels': feed(DOUZE),
      'GET /alertes/digest': { body: { digest: null } },
    });
    await render(<ALaUne />);
    expect(await screen.findByText('Travaux a1')).toBeTruthy();
    // The answer carries the profile with its new trade, which the second feed query must then
    // contain.
    net.repondre('POST /onboarding', { body: { ok: true, profil: { ...PROFIL_LILLE, metiers: ['plomberie'] } } });
    // act waits for the change to finish, and void drops its result so that the callback returns
    // nothing.
    await act(async () => void (await changerProfil({ metiers: ['plomberie'] })));
    // The second read follows the profile change by itself, without a pull, so the test waits for
    // it.
    await waitFor(() => expect(net.vers('GET /feed/appels')).toHaveLength(2));
    expect(net.vers('GET /feed/appels')[1].query).toContain('metiers=plomberie');
  });

  it('a failed reload keeps the calls on screen without a message', async () => {
    const net = installerFakeFetch({ 'GET /feed/appels': feed(DOUZE) });
    await render(<ALaUne />);
    await screen.findByText('Travaux a1');
    net.repondre('GET /feed/appels', { status: 500 });
    await tirer();
    expect(screen.getByText('Travaux a1')).toBeTruthy();
    expect(screen.queryByText('LE SERVEUR NE RÉPOND PAS')).toBeNull();
    // The failure must also end the refresh, or the spinner would keep turning.
    expect(controle().props.refreshing).toBe(false);
  });

  it('when two loads overlap, the one that ends last wins', async () => {
    const lente = differe<Reponse>();
    const rapide = differe<Reponse>();
    // Taken in the order of the requests: the first load is answered at once, the two refreshes
    // are held. The list has no fourth entry, so the test counts on exactly three reads.
    const reponses = [feed([appel('premier')]), () => lente.promesse, () => rapide.promesse];
    let n = 0;
    installerFakeFetch({
      'GET /feed/appels': () => {
        const r = reponses[n++];
        return typeof r === 'function' ? r() : r;
      },
    });
    await render(<ALaUne />);
    await screen.findByText('Travaux premier');
    await tirer();
    // The second pull starts while the first is still waiting, so two loads are now open.
    await tirer();
    await act(async () => rapide.resoudre(feed([appel('rapide')])));
    expect(await screen.findByText('Travaux rapide')).toBeTruthy();
    // The refresh that started first ends last and replaces the newer one's calls: what counts is
    // the order of arrival, not that of departure.
    await act(async () => lente.resoudre(feed([appel('lente')])));
    expect(await screen.findByText('Travaux lente')).toBeTruthy();
    expect(screen.queryByText('Travaux rapide')).toBeNull();
  });

  it('each card is one link with a short name: kind, title, deadline', async () => {
    installerFakeFetch({ 'GET /feed/appels': feed([appel('a1'), appel('a2', { date_limite: null })]) });
    await render(<ALaUne />);
    await screen.findByText('Travaux a2');
    const noms = screen.getAllByRole('link').map((l) => l.props.accessibilityLabel);
    // With a deadline the name ends on its date, matched by pattern because it moves with the day
    // of the run. Without one, the distance takes its place.
    expect(noms).toEqual([
      expect.stringMatching(/^Appel d'offres : Travaux a1, remise avant le /),
      "Appel d'offres : Travaux a2, à 20 km",
    ]);
  });

  it('a card opens its sheet with the identifier as one path segment', async () => {
    installerFakeFetch({ 'GET /feed/appels': feed([appel('x/../y')]) });
    const user = setup();
    await render(<ALaUne />);
    await user.press(await screen.findByText('Travaux x/../y'));
    // Both slashes become %2F. Left as they are, the identifier would split into several segments
    // and its ".." would climb back up the path.
    expect(navigation.routeur.push).toHaveBeenCalledWith('/appel/x%2F..%2Fy');
  });

  it('the bell counts again from the server when the page comes back into view', async () => {
    const net = installerFakeFetch({
      'GET /feed/appels': feed([appel('a1')]),
      'GET /alertes': { body: { items: [], non_lus: 3 } },
    });
    await render(<ALaUne />);
    // The bell is found by its spoken value, so each lookup checks the count and its plural: "3
    // non lues", then "1 non lue".
    const cloche = (n: string) => screen.findByRole('button', { name: 'Mes alertes', value: { text: n } });
    expect(await cloche('3 non lues')).toBeTruthy();
    net.repondre('GET /alertes', { body: { items: [], non_lus: 1 } });
    // Runs the callbacks gathered by the fake router, which stands for coming back to the page
    // without drawing it anew.
    await act(async () => navigation.retours.forEach((f) => f()));
    expect(await cloche('1 non lue')).toBeTruthy();
    // Coming back asks for the alerts a second time, while the calls already loaded are kept.
    expect(net.vers('GET /alertes')).toHaveLength(2);
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
  });
});

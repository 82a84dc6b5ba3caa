/*
 * Checks the search screen and the functions that turn its state into a query, a name, an address
 * or a saved record. Tables of pure cases come first and last; between them the mounted screen
 * runs against a fake fetch and a fake clock. There, typing or pressing a chip changes the query,
 * a 350 ms pause follows, one GET /recherche goes out and its answer is drawn. Time moves through
 * attendre, so a case can stop just before or just after a request. The router mock and the outbox
 * are shared by the cases and are cleared before those that read them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ResultatRecherche } from '../../core/contract';
import { envois } from '../../core/envois';
import * as recherches from '../../core/recherches';
import type { RechercheEnregistree } from '../../core/recherches';
import { DELAI_ESSAI_MS } from '../../core/reserve';
import Recherche from '../../routes/(tabs)/recherche';
import {
  appliquerPrete,
  DEMANDE_INITIALE,
  demandeDe,
  demandeDeRecherche,
  libelleExtra,
  libelleRecherche,
  paramsDe,
  queryRecherche,
  rechercheDeDemande,
  RECHERCHES_PRETES,
  texteVide,
  type Demande,
} from '../../screens/recherche/requete';
import {
  act,
  differe,
  installerFakeFetch,
  navigation,
  render,
  screen,
  setup,
  type FakeFetch,
  type Reponse,
} from '../utils';

const push = navigation.routeur.push;

/**
 * Throws with the label when no ready-made search carries it, so a renamed one fails here by name
 * and not later as an undefined argument.
 */
const prete = (label: string) => {
  const r = RECHERCHES_PRETES.find((p) => p.label === label);
  if (!r) throw new Error(label);
  return r;
};

describe('search query', () => {
  // Whole strings are compared, so order and escaping both count: q even when empty, then source,
  // extras, dept and famille. In " béton+acier & co" the spaces become "+", the typed "+" becomes
  // %2B and "&" becomes %26. The apostrophe, brackets, "!" and "*" are escaped too, although
  // encodeURIComponent leaves them as they are; "~" stays.
  const cases: { name: string; demande: Demande; query: string }[] = [
    { name: 'nothing but the source', demande: DEMANDE_INITIALE, query: 'q=&source=tout' },
    {
      name: '"Remise sous 10 jours": q empty, source, then the deadline',
      demande: appliquerPrete(DEMANDE_INITIALE, prete('Remise sous 10 jours')),
      query: 'q=&source=appels&jours_max=10',
    },
    {
      name: '"> 1 M€": the amount after q and source',
      demande: appliquerPrete(DEMANDE_INITIALE, prete('Gros chantiers (> 1 M€)')),
      query: 'q=&source=tout&montant_min=1000000',
    },
    {
      name: 'accents percent-encoded, space as "+"',
      demande: appliquerPrete(DEMANDE_INITIALE, prete('Rénovation énergétique')),
      query: 'q=r%C3%A9novation+%C3%A9nerg%C3%A9tique&source=tout',
    },
    {
      name: 'a typed "+" and "&" are data, the text is not trimmed',
      demande: { ...DEMANDE_INITIALE, texte: ' béton+acier & co' },
      query: 'q=+b%C3%A9ton%2Bacier+%26+co&source=tout',
    },
    {
      name: 'characters a URL parser could rewrite are escaped',
      demande: { ...DEMANDE_INITIALE, texte: "l'école (n°1)! ~*" },
      query: 'q=l%27%C3%A9cole+%28n%C2%B01%29%21+~%2A&source=tout',
    },
    {
      name: 'extras, then dept, then famille',
      demande: {
        ...appliquerPrete(DEMANDE_INITIALE, prete('Remise sous 10 jours')),
        famille: 'espaces verts',
        dept: '59',
      },
      query: 'q=&source=appels&jours_max=10&dept=59&famille=espaces+verts',
    },
    {
      name: 'dept then famille with an empty field',
      demande: { ...DEMANDE_INITIALE, source: 'attributions', famille: 'électricité', dept: '02' },
      query: 'q=&source=attributions&dept=02&famille=%C3%A9lectricit%C3%A9',
    },
  ];
  it.each(cases)('$name', ({ demande, query }) => {
    expect(queryRecherche(demande)).toBe(query);
  });

  it('a ready-made search replaces text, source and extras but keeps department and family', () => {
    // Every field starts with a value that differs from the initial one, so a field wrongly kept
    // or wrongly reset shows up. "Logements" brings no extras of its own, and its empty list still
    // has to push out the old one.
    const avant: Demande = {
      texte: 'toit',
      source: 'attributions',
      dept: '80',
      famille: 'toiture',
      extras: [['x', '1']],
    };
    expect(appliquerPrete(avant, prete('Logements'))).toEqual({
      ...avant,
      texte: 'logements',
      source: 'tout',
      extras: [],
    });
  });

  // The cases draw the line at a letter or a digit. Spaces, signs and emoji count as nothing
  // asked, while "é" shows that letters are not limited to ASCII and "+lens" that a sign beside
  // letters does no harm.
  it.each([
    { texte: '', vide: true },
    { texte: '   ', vide: true },
    { texte: '+', vide: true },
    { texte: ' — ✕ ', vide: true },
    { texte: '🙂', vide: true },
    { texte: 'é', vide: false },
    { texte: ' 5 ', vide: false },
    { texte: '+lens', vide: false },
  ])('a text of "$texte" asks nothing: $vide', ({ texte, vide }) => {
    expect(texteVide(texte)).toBe(vide);
  });

  // Two names have their own wording, with 1000000 shortened to "1 M€"; an unfamiliar name falls
  // back to name=value, so its chip still has a label.
  it.each([
    { name: 'amount in millions', extra: ['montant_min', '1000000'] as const, label: '> 1 M€' },
    { name: 'deadline in days', extra: ['jours_max', '10'] as const, label: 'Remise < 10 j' },
    { name: 'any other name', extra: ['rayon', '5'] as const, label: 'rayon=5' },
  ])('extra chip label: $name', ({ extra, label }) => {
    expect(libelleExtra(extra)).toBe(label);
  });
});

const JOUR = 86_400_000;

/**
 * A valid call for tenders with a deadline a little over five days ahead. The title is built from
 * the id, so 'a1' is looked for on screen as "Travaux a1". Overrides are spread last and can
 * replace any field, including with null.
 */
function resultat(id: string, extra: Partial<ResultatRecherche> = {}): ResultatRecherche {
  return {
    type: 'appel',
    id,
    titre: `Travaux ${id}`,
    sous_titre: 'Commune de Lille',
    lieu: 'Lille',
    montant: 250000,
    echeance: new Date(Date.now() + 5 * JOUR + 3_600_000).toISOString(),
    date_ref: null,
    ...extra,
  };
}

/**
 * Takes unknown items so that malformed records can be sent to the screen as well as good ones.
 */
const reponse = (items: unknown[]): Reponse => ({ body: { items } });

type Utilisateur = ReturnType<typeof setup>;

/**
 * Moves the fake clock inside act, so state changes caused by timers and by answers are drawn
 * before the next check. The async form also lets promise callbacks run between timers. With 0 it
 * lets pending work finish without using up any of the pause.
 */
async function attendre(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function taper(user: Utilisateur, texte: string) {
  await user.type(screen.getByLabelText('Rechercher'), texte);
}

/**
 * Keeps the raw query strings of searches, in sending order. The saved list has its own route, GET
 * /recherches, and is not counted here.
 */
const requetes = (net: FakeFetch) => net.vers('GET /recherche').map((r) => r.query);
/**
 * A button that carries no state gives undefined, which fails both the true and the false checks
 * instead of passing as unselected.
 */
const selectionne = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

describe('Recherche', () => {
  // The clock is faked before the screen is rendered, so the timer of the typing pause belongs to
  // it. On real time attendre could not move that timer.
  beforeEach(() => {
    push.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens on the ready-made searches; a source alone sends nothing', async () => {
    const net = installerFakeFetch();
    const user = setup();
    await render(<Recherche />);
    expect(screen.getByText('Recherche')).toBeTruthy();
    expect(screen.getByText('TOUTES SOURCES')).toBeTruthy();
    expect(screen.getByText('RECHERCHES TOUTES PRÊTES')).toBeTruthy();
    expect(selectionne('Tout')).toBe(true);
    await user.press(screen.getByText("Appels d'offres"));
    // Well past the 350 ms pause, so a request that was merely delayed would have been sent by
    // now.
    await attendre(1000);
    expect(selectionne("Appels d'offres")).toBe(true);
    expect(selectionne('Tout')).toBe(false);
    expect(screen.getByText('Voirie')).toBeTruthy();
    expect(requetes(net)).toEqual([]);
  });

  it('five quick letters send one request, 350 ms after the last; results replace "RECHERCHE…"', async () => {
    const net = installerFakeFetch({ 'GET /recherche': reponse([resultat('a1')]) });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'toitu');
    // 349 ms and then 1 ms bracket the pause. At 349 nothing has been sent, yet the waiting line
    // has already replaced the ready-made searches; the next millisecond sends the one request for
    // all five letters.
    await attendre(349);
    expect(requetes(net)).toEqual([]);
    expect(screen.getByText('RECHERCHE…')).toBeTruthy();
    expect(screen.queryByText('RECHERCHES TOUTES PRÊTES')).toBeNull();
    await attendre(1);
    expect(requetes(net)).toEqual(['q=toitu&source=tout']);
    expect(await screen.findByText('Travaux a1')).toBeTruthy();
    expect(screen.queryByText('RECHERCHE…')).toBeNull();
  });

  it('keeps old results while a new request runs, and drops an older answer arriving last', async () => {
    // One promise per request, settled by hand. The route hands them out in order through n, which
    // therefore also counts the requests sent.
    const attentes = [differe<Reponse>(), differe<Reponse>(), differe<Reponse>()];
    let n = 0;
    installerFakeFetch({ 'GET /recherche': () => attentes[n++].promesse });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'a');
    await attendre(350);
    await act(async () => attentes[0].resoudre(reponse([resultat('premier')])));
    expect(screen.getByText('Travaux premier')).toBeTruthy();

    await taper(user, 'b');
    await attendre(350);
    await taper(user, 'c');
    await attendre(350);
    expect(n).toBe(3);
    // Both still under way: the first answer stays, no waiting line.
    expect(screen.getByText('Travaux premier')).toBeTruthy();
    expect(screen.queryByText('RECHERCHE…')).toBeNull();
    // The third request is answered before the second. When the second answer finally arrives, its
    // query is no longer the current one, so it must not overwrite "dernier".
    await act(async () => attentes[2].resoudre(reponse([resultat('dernier')])));
    await act(async () => attentes[1].resoudre(reponse([resultat('perime')])));
    expect(screen.getByText('Travaux dernier')).toBeTruthy();
    expect(screen.queryByText('Travaux perime')).toBeNull();
    expect(screen.queryByText('Travaux premier')).toBeNull();
  });

  it('a failure says so; the next change of the query tries again', async () => {
    const net = installerFakeFetch({ 'GET /recherche': { status: 500, body: { error: 'panne' } } });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'toit');
    await attendre(350);
    expect(await screen.findByText('SERVEUR INJOIGNABLE — RÉESSAYEZ')).toBeTruthy();

    // Swaps the answer of the route without reinstalling the fake, so the list of requests goes on
    // growing. The failure is not retried by this alone: the press on 59 changes the query and
    // that sends again. An empty list is then a success with its own line, not a failure.
    net.repondre('GET /recherche', reponse([]));
    await user.press(screen.getByText('59'));
    await attendre(350);
    expect(requetes(net)).toEqual(['q=toit&source=tout', 'q=toit&source=tout&dept=59']);
    expect(await screen.findByText('AUCUN RÉSULTAT')).toBeTruthy();
    expect(screen.queryByText('SERVEUR INJOIGNABLE — RÉESSAYEZ')).toBeNull();

    net.repondre('GET /recherche', reponse([resultat('r1')]));
    await user.press(screen.getByText('toiture'));
    await attendre(350);
    expect(await screen.findByText('Travaux r1')).toBeTruthy();
    expect(requetes(net)[2]).toBe('q=toit&source=tout&dept=59&famille=toiture');
  });

  it('offline, the last results show for their own query only, with the line, until the network is back', async () => {
    // Results stored by earlier cases are removed, so they cannot be mistaken for those this case
    // keeps.
    await AsyncStorage.clear();
    const net = installerFakeFetch({ 'GET /recherche': reponse([resultat('garde')]) });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'toit');
    await attendre(350);
    expect(await screen.findByText('Travaux garde')).toBeTruthy();
    expect(screen.queryByTestId('hors-connexion')).toBeNull();

    // A thrown TypeError is how fetch reports that no answer came at all, unlike the status 500
    // used above, where the server did reply.
    net.repondre('GET /recherche', () => {
      throw new TypeError('Network request failed');
    });
    // Adding 59 makes a query that was never answered, so nothing kept belongs to it. The failure
    // shows, without the offline line and without passing off the results for "toit" alone.
    await user.press(screen.getByText('59'));
    await attendre(350);
    expect(await screen.findByText('SERVEUR INJOIGNABLE — RÉESSAYEZ')).toBeTruthy();
    expect(screen.queryByTestId('hors-connexion')).toBeNull();

    // The second press takes the filter off again. The query is back to "toit" over all sources,
    // whose answer was kept, so that answer returns along with the date it was last current.
    await user.press(screen.getByText('59'));
    await attendre(350);
    expect(await screen.findByText('Travaux garde')).toBeTruthy();
    expect(screen.getByTestId('hors-connexion')).toHaveTextContent(/^HORS CONNEXION — À JOUR DU /);

    net.repondre('GET /recherche', reponse([resultat('frais')]));
    // Nothing is pressed here: the screen has to try again by itself. The wait covers the retry
    // delay plus 350 ms for the request to go out.
    await attendre(DELAI_ESSAI_MS + 350);
    expect(await screen.findByText('Travaux frais')).toBeTruthy();
    expect(screen.queryByTestId('hors-connexion')).toBeNull();
  });

  it('"Remise sous 10 jours" shows its chip; removing it brings the ready-made searches back and keeps the source', async () => {
    const net = installerFakeFetch({ 'GET /recherche': reponse([resultat('a1')]) });
    const user = setup();
    await render(<Recherche />);
    await user.press(screen.getByText('Remise sous 10 jours'));
    await attendre(350);
    expect(requetes(net)).toEqual(['q=&source=appels&jours_max=10']);
    expect(await screen.findByText('Travaux a1')).toBeTruthy();
    expect(selectionne("Appels d'offres")).toBe(true);

    // Without the deadline only the source is left, and a source alone is not a query. The screen
    // goes back to the ready-made searches and the request count stays at one, but the source chip
    // remains selected.
    await user.press(screen.getByText('Remise < 10 j ✕'));
    expect(screen.getByText('RECHERCHES TOUTES PRÊTES')).toBeTruthy();
    expect(screen.queryByText('Travaux a1')).toBeNull();
    await attendre(1000);
    expect(requetes(net)).toHaveLength(1);
    expect(selectionne("Appels d'offres")).toBe(true);
    expect(screen.queryByText('Remise < 10 j ✕')).toBeNull();

    // The next search waits for its own answer: the deadline's results do not come back.
    await user.press(screen.getByText('Logements'));
    // Old results stay while one query follows another, but here the query had been emptied in
    // between. The waiting line must show at once, and the results of the deadline search must not
    // fill the gap.
    expect(screen.getByText('RECHERCHE…')).toBeTruthy();
    expect(screen.queryByText('Travaux a1')).toBeNull();
    await attendre(350);
    expect(requetes(net)[1]).toBe('q=logements&source=tout');
  });

  it('an answer to a query cleared meanwhile never shows under the next one', async () => {
    const attentes = [differe<Reponse>(), differe<Reponse>()];
    let n = 0;
    installerFakeFetch({ 'GET /recherche': () => attentes[n++].promesse });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'a');
    await attendre(350);
    // The first request is still under way when the field is emptied, so its answer arrives when
    // there is no query to show it under.
    await user.clear(screen.getByLabelText('Rechercher'));
    await attendre(350);
    await act(async () => attentes[0].resoudre(reponse([resultat('perime')])));
    expect(screen.getByText('RECHERCHES TOUTES PRÊTES')).toBeTruthy();
    await taper(user, 'b');
    await attendre(350);
    // The second promise is never settled, so the screen has to remain on the waiting line.
    // Showing "perime" here would mean the late answer had been stored as if it were current.
    expect(screen.getByText('RECHERCHE…')).toBeTruthy();
    expect(screen.queryByText('Travaux perime')).toBeNull();
  });

  it('a pending search is not sent once the screen is gone', async () => {
    const net = installerFakeFetch({ 'GET /recherche': reponse([]) });
    const user = setup();
    const vue = await render(<Recherche />);
    await taper(user, 'toit');
    // The screen goes away inside the pause. A timer left running would still send the search,
    // which the 1000 ms wait would reveal.
    await vue.unmount();
    await attendre(1000);
    expect(requetes(net)).toEqual([]);
  });

  it('draws each kind of result and opens its sheet', async () => {
    const now = new Date();
    // 23:59 today in local time, built from local date parts, so the deadline falls on the current
    // day in whatever time zone the test runs.
    const ceSoir = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59).toISOString();
    // The records cover the fallbacks. A past deadline, or one that is not a date, leaves the bare
    // type, which gives the two "Appel d'offres". The place is drawn only where the subtitle is
    // missing, so "Lille" is found once, for 'passe'. Two records lack both a place and a numeric
    // amount, and "—" is found twice. A title that is not text becomes "Sans intitulé", and a
    // record without an id is dropped.
    installerFakeFetch({
      'GET /recherche': reponse([
        resultat('aujourdhui', { echeance: ceSoir, montant: 1_500_000 }),
        resultat('passe', { echeance: new Date(Date.now() - JOUR).toISOString(), sous_titre: null }),
        resultat('a/1', { type: 'attribution', titre: 'Toiture attribuée', echeance: null, date_ref: null }),
        resultat('t2', { type: 'attribution', date_ref: '2026-03-05', sous_titre: '', lieu: null, montant: null }),
        { id: 7, type: 'appel', titre: 12, sous_titre: null, lieu: null, montant: '3 €', echeance: 5 },
        { type: 'appel', titre: 'Sans identifiant' },
      ]),
    });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'x');
    await attendre(350);
    await screen.findByText('Travaux aujourdhui');

    expect(screen.getByText("Appel d'offres · Aujourd'hui")).toBeTruthy();
    expect(screen.getByText('1,5 M€')).toBeTruthy();
    expect(screen.getAllByText("Appel d'offres")).toHaveLength(2);
    expect(screen.getByText('Lille')).toBeTruthy();
    expect(screen.getByText('Attribué')).toBeTruthy();
    expect(screen.getByText('Attribué · 5 mars 2026')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
    expect(screen.queryByText('Sans identifiant')).toBeNull();
    expect(screen.getByLabelText("Appel d'offres : Travaux aujourdhui, Aujourd'hui")).toBeTruthy();

    await user.press(screen.getByLabelText('Attribué : Toiture attribuée'));
    await user.press(screen.getByText('Sans intitulé'));
    // The id is escaped in the path, so 'a/1' becomes a%2F1 and stays one segment. A numeric id is
    // accepted and written as text.
    expect(push.mock.calls).toEqual([['/attribution/a%2F1'], ['/appel/7']]);
  });

  it.each([
    { name: 'a "+"', texte: '+' },
    { name: 'spaces', texte: '   ' },
    { name: 'an emoji', texte: '🙂' },
  ])('a query of $name alone sends nothing and keeps the ready-made searches', async ({ texte }) => {
    const net = installerFakeFetch({ 'GET /recherche': reponse([resultat('x')]) });
    const user = setup();
    await render(<Recherche />);
    await taper(user, texte);
    await attendre(1000);
    expect(requetes(net)).toEqual([]);
    expect(screen.getByText('RECHERCHES TOUTES PRÊTES')).toBeTruthy();
  });

  it('Enter sends at once; the ✕ empties the field and brings the ready-made searches back', async () => {
    const net = installerFakeFetch({ 'GET /recherche': reponse([resultat('a1')]) });
    const user = setup();
    await render(<Recherche />);
    expect(screen.queryByLabelText('Effacer la recherche')).toBeNull();
    await taper(user, 'toit');
    // The submit handler is called directly, since typing alone does not press Enter. The clock
    // then advances by 0 ms, so the request seen next cannot come from the pause.
    await act(async () => screen.getByLabelText('Rechercher').props.onSubmitEditing());
    await attendre(0);
    expect(requetes(net)).toEqual(['q=toit&source=tout']);
    expect(await screen.findByText('Travaux a1')).toBeTruthy();
    // The pause that was running when Enter came sends nothing more.
    await attendre(1000);
    expect(requetes(net)).toHaveLength(1);

    await user.press(screen.getByLabelText('Effacer la recherche'));
    expect(screen.getByLabelText('Rechercher').props.value).toBe('');
    expect(screen.getByText('RECHERCHES TOUTES PRÊTES')).toBeTruthy();
    expect(screen.queryByText('Travaux a1')).toBeNull();
  });

  it('a press on the failure tries again', async () => {
    const net = installerFakeFetch({ 'GET /recherche': { status: 500, body: {} } });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'toit');
    await attendre(350);
    net.repondre('GET /recherche', reponse([resultat('r1')]));
    await user.press(await screen.findByText('SERVEUR INJOIGNABLE — RÉESSAYEZ'));
    // A retry by press skips the pause: the same query goes out a second time although the clock
    // has not moved.
    await attendre(0);
    expect(requetes(net)).toEqual(['q=toit&source=tout', 'q=toit&source=tout']);
    expect(await screen.findByText('Travaux r1')).toBeTruthy();
  });

  // The line depends on the number of results received: 50 shows it, 49 does not. The comparison
  // with null turns the query's outcome into the boolean of the table.
  it.each([
    { n: 50, coupe: true },
    { n: 49, coupe: false },
  ])('$n results: the list says it is cut: $coupe', async ({ n, coupe }) => {
    installerFakeFetch({
      'GET /recherche': reponse(Array.from({ length: n }, (_, i) => resultat(`r${i}`))),
    });
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'toit');
    await attendre(350);
    await screen.findByText('Travaux r0');
    expect(screen.queryByText('50 PREMIERS RÉSULTATS — PRÉCISEZ LA RECHERCHE') !== null).toBe(coupe);
  });

  it('while the field has focus the chips are one sideways line, in the same order', async () => {
    installerFakeFetch();
    await render(<Recherche />);
    const champ = screen.getByLabelText('Rechercher');
    expect(screen.queryByTestId('chips-une-ligne')).toBeNull();
    await act(async () => champ.props.onFocus());
    const ligne = screen.getByTestId('chips-une-ligne');
    expect(ligne.props.horizontal).toBe(true);
    // Other buttons on the screen are cut away by keeping the run from "Tout" to "espaces verts";
    // the + 1 is needed because slice leaves its end out. The order checked is sources,
    // departments, then families.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(labels.slice(labels.indexOf('Tout'), labels.indexOf('espaces verts') + 1)).toEqual([
      'Tout',
      "Appels d'offres",
      'Attribués',
      '02',
      '59',
      '60',
      '62',
      '80',
      'toiture',
      'menuiserie',
      'électricité',
      'plomberie',
      'chauffage',
      'peinture',
      'maçonnerie',
      'démolition',
      'étanchéité',
      'serrurerie',
      'voirie',
      'espaces verts',
    ]);
    await act(async () => champ.props.onBlur());
    // The return to the usual layout is checked after a full second, so it may come with a delay
    // once focus is lost.
    await attendre(1000);
    expect(screen.queryByTestId('chips-une-ligne')).toBeNull();
  });
});

describe('saved searches and the address', () => {
  beforeEach(async () => {
    push.mockClear();
    navigation.routeur.setParams.mockClear();
    jest.useFakeTimers();
    // The outbox is shared by the whole module. An entry left waiting by one case would be sent,
    // or counted, in the next.
    await envois.effacer();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // A saved record as the server lists it. Its name matches its fields, "toiture" and 59, and a
  // case that overrides the query has to override the name too if it looks for it.
  const enregistree = (extra: Partial<RechercheEnregistree> = {}): RechercheEnregistree => ({
    id: 'rs-1',
    libelle: '« toiture » · 59',
    q: 'toiture',
    source: 'tout',
    dept: '59',
    famille: null,
    extras: [],
    alerte: true,
    created_at: '2026-03-01T10:00:00.000Z',
    ...extra,
  });

  it('lists the saved ones above the ready-made ones; one press opens one', async () => {
    const net = installerFakeFetch({
      'GET /recherches': { body: { items: [enregistree(), { id: 7 }, 'bad'] } },
      'GET /recherche': reponse([resultat('a1')]),
    });
    const user = setup();
    await render(<Recherche />);
    expect(await screen.findByText('MES RECHERCHES')).toBeTruthy();
    expect(screen.getByText('RECHERCHES TOUTES PRÊTES')).toBeTruthy();
    // The record without a name is left out, not the list.
    expect(screen.getAllByRole('button', { name: /^Ouvrir la recherche/ })).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Ouvrir la recherche « toiture » · 59' }));
    await attendre(350);
    // One press restores the words and the department together, and they go out as a single
    // request. The text field follows, and the save button is gone because this query is already
    // saved.
    expect(requetes(net)).toEqual(['q=toiture&source=tout&dept=59']);
    expect(screen.getByLabelText('Rechercher').props.value).toBe('toiture');
    expect(screen.getByText('RECHERCHE ENREGISTRÉE')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enregistrer cette recherche' })).toBeNull();
    // The address follows.
    expect(navigation.routeur.setParams).toHaveBeenLastCalledWith(
      expect.objectContaining({ q: 'toiture', dept: '59', source: undefined }),
    );
  });

  it('saves the current query at once, then sends it; removes one the same way', async () => {
    // The server's list, as its answers keep it.
    let liste: RechercheEnregistree[] = [];
    // The list route is a function, so it reads liste at the time of each request and reflects the
    // PUT or DELETE before it. In the PUT answer the id and creation date are spread last and so
    // win over anything in the body.
    const net = installerFakeFetch({
      'GET /recherches': () => ({ body: { items: liste } }),
      'GET /recherche': reponse([resultat('a1')]),
      'PUT /recherches/rs-test1': (r) => {
        const rec = { ...JSON.parse(r.body ?? '{}'), id: 'rs-test1', created_at: '2026-03-10T09:00:00.000Z' };
        liste = [rec];
        return { body: rec };
      },
      'DELETE /recherches/rs-test1': () => {
        liste = [];
        return { body: { ok: true } };
      },
    });
    // Fixes the id, which is otherwise generated, because the PUT and DELETE routes above contain
    // it.
    jest.spyOn(recherches, 'nouvelId').mockReturnValue('rs-test1');
    const user = setup();
    await render(<Recherche />);
    // The ready-made search comes before the typing: it replaces the text, so the other way round
    // "voirie" would be lost. Together they give the source appels, the ten-day deadline and the
    // word.
    await user.press(screen.getByRole('button', { name: 'Remise sous 10 jours' }));
    await taper(user, 'voirie');
    await attendre(350);
    await user.press(await screen.findByRole('button', { name: 'Enregistrer cette recherche' }));
    await attendre(5000);
    expect(screen.getByText('RECHERCHE ENREGISTRÉE')).toBeTruthy();
    const libelle = "« voirie » · Appels d'offres · Remise < 10 j";
    // The body differs from the screen's own form: the pair ['jours_max', '10'] becomes an object
    // with nom and valeur, and unused filters are sent as null rather than left out.
    expect(net.vers('PUT /recherches/rs-test1').map((r) => JSON.parse(r.body ?? ''))).toEqual([
      {
        libelle,
        q: 'voirie',
        source: 'appels',
        dept: null,
        famille: null,
        extras: [{ nom: 'jours_max', valeur: '10' }],
        alerte: true,
      },
    ]);

    // Back to nothing asked: it is listed, and removed in one press.
    await user.clear(screen.getByLabelText('Rechercher'));
    await user.press(screen.getByRole('button', { name: 'Retirer le filtre Remise < 10 j' }));
    await user.press(await screen.findByRole('button', { name: `Retirer la recherche ${libelle}` }));
    // Checked before the clock moves, so the entry has to disappear on the press itself and not on
    // the server's answer. It is checked again after the sending, when a refreshed list could have
    // brought it back.
    expect(screen.queryByRole('button', { name: `Ouvrir la recherche ${libelle}` })).toBeNull();
    await attendre(5000);
    expect(net.vers('DELETE /recherches/rs-test1')).toHaveLength(1);
    expect(envois.enAttente()).toEqual([]);
    expect(screen.queryByRole('button', { name: `Ouvrir la recherche ${libelle}` })).toBeNull();
  });

  it('with the server out of reach, a saved search shows at once and waits in the outbox', async () => {
    installerFakeFetch({
      'GET /recherches': { body: { items: [] } },
      'GET /recherche': reponse([resultat('a1')]),
    });
    jest.spyOn(recherches, 'nouvelId').mockReturnValue('rs-test2');
    const user = setup();
    await render(<Recherche />);
    await taper(user, 'toiture');
    await attendre(350);
    const id = 'rs-test2';
    // The PUT gets no answer from the network.
    (globalThis.fetch as jest.Mock).mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    await user.press(await screen.findByRole('button', { name: 'Enregistrer cette recherche' }));
    // Five seconds of failed sending must not undo what the screen shows. The record stays in the
    // outbox under its kind and id, so it can be sent later.
    await attendre(5000);
    expect(screen.getByText('RECHERCHE ENREGISTRÉE')).toBeTruthy();
    expect(envois.enAttente('recherche', id)).toHaveLength(1);
  });

  // Address values arrive as text and are checked before use. In the last case 75 is not one of
  // the departments offered, "revue" is not a source and "1e9" is not plain digits, so the three
  // are dropped and the word is searched over all sources.
  it.each([
    {
      name: 'a query with its filters',
      params: { q: 'toiture', dept: '59', famille: 'toiture' },
      query: 'q=toiture&source=tout&dept=59&famille=toiture',
    },
    {
      name: 'a source and an extra',
      params: { source: 'appels', jours_max: '10' },
      query: 'q=&source=appels&jours_max=10',
    },
    {
      name: 'what cannot be meant is left out',
      params: { q: 'voirie', dept: '75', source: 'revue', montant_min: '1e9' },
      query: 'q=voirie&source=tout',
    },
  ])('an address opened: $name', async ({ params, query }) => {
    const net = installerFakeFetch({
      'GET /recherches': { body: { items: [] } },
      'GET /recherche': reponse([resultat('a1')]),
    });
    // Set before the render, because the screen opens with these values and searches after the
    // usual pause without a press.
    navigation.params = params;
    await render(<Recherche />);
    await attendre(350);
    expect(requetes(net)).toEqual([query]);
  });

  it('an alert of a saved search opens it by its id', async () => {
    const net = installerFakeFetch({
      'GET /recherches': {
        body: { items: [enregistree({ id: 'rs-9', q: 'voirie', dept: null, libelle: '« voirie »' })] },
      },
      'GET /recherche': reponse([resultat('a1')]),
    });
    // The address holds only an id, so the query is unknown until the saved list has come. The
    // address is then rewritten with the words themselves, and the id is cleared by setting it to
    // undefined.
    navigation.params = { enregistree: 'rs-9' };
    await render(<Recherche />);
    await attendre(350);
    expect(requetes(net)).toEqual(['q=voirie&source=tout']);
    expect(navigation.routeur.setParams).toHaveBeenCalledWith(
      expect.objectContaining({ q: 'voirie', enregistree: undefined }),
    );
  });
});

describe('a search kept or carried by its address', () => {
  const d = (extra: Partial<Demande>): Demande => ({ ...DEMANDE_INITIALE, ...extra });
  // The text is trimmed and put in quotes, then come source, department, family and extras; the
  // default source is not named. Long words are cut to 60 characters in all: of 80 letters, 59 are
  // kept and "…" takes the last place.
  it.each([
    { name: 'words alone', demande: d({ texte: 'toiture' }), libelle: '« toiture »' },
    {
      name: 'words and every filter, in the chips’ order',
      demande: d({
        texte: ' toiture ',
        source: 'appels',
        dept: '59',
        famille: 'toiture',
        extras: [['jours_max', '10']],
      }),
      libelle: "« toiture » · Appels d'offres · 59 · toiture · Remise < 10 j",
    },
    {
      name: 'filters alone',
      demande: d({ source: 'attributions', extras: [['montant_min', '1000000']] }),
      libelle: 'Attribués · > 1 M€',
    },
    { name: 'long words are cut', demande: d({ texte: 'a'.repeat(80) }), libelle: `« ${'a'.repeat(59)}… »` },
  ])('its name: $name', ({ demande, libelle }) => {
    expect(libelleRecherche(demande)).toBe(libelle);
  });

  it.each([
    { name: 'a fresh search', demande: DEMANDE_INITIALE },
    { name: 'words with accents and signs', demande: d({ texte: 'rénovation & co, 59+' }) },
    {
      name: 'everything',
      demande: d({
        texte: 'école',
        source: 'appels',
        dept: '62',
        famille: 'espaces verts',
        extras: [
          ['jours_max', '10'],
          ['montant_min', '500000'],
        ],
      }),
    },
  ])('its address gives it back: $name', ({ demande }) => {
    // Unused filters come out of paramsDe as undefined, and an address cannot carry those, so they
    // are removed before reading it back. The values are plain text at this stage, so "&" and "+"
    // have to survive without any escaping here.
    const params = Object.fromEntries(Object.entries(paramsDe(demande)).filter(([, v]) => v !== undefined));
    expect(demandeDe(params)).toEqual(demande);
    // The second round trip goes through the saved record. The alert flag belongs to the record
    // alone and must leave no trace in the query given back.
    expect(demandeDeRecherche(rechercheDeDemande(demande, true))).toEqual(demande);
  });
});

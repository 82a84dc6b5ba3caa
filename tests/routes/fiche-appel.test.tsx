/*
 * Drives the sheet of one call for tenders through a fake network: loading, failures, change of
 * identifier, offline reading, then each section, the compact header and sharing. One complete
 * record serves as the base, and a test overrides just the fields it is about. The usual path is
 * to set the route parameter, install the answer, render, and wait for a text that a loaded sheet
 * shows. The parameter is shared state, so changing it takes effect at the next render. The last
 * group breaks the record field by field and expects the sheet to hold.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform, StyleSheet } from 'react-native';
import type { AppelDetail, Tender } from '../../core/contract';
import { FICHE_INTROUVABLE, SERVEUR_INJOIGNABLE } from '../../core/echecs';
import { TEXTE_PAGE_ILLISIBLE } from '../../kit/Garde';
import FicheAppel from '../../routes/appel/[id]';
import { PROFIL_LILLE } from '../fixtures';
import { act, differe, fireEvent, installerFakeFetch, navigation, render, screen, setup, type Reponse } from '../utils';

/**
 * Gives an hour of the local day, some days ahead, as a UTC string. The Date constructor carries
 * overflowing days into the next month: the 30th of April plus 3 is the 3rd of May.
 */
function aujourdhuiA(heure: number, jours = 0): string {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate() + jours, heure, 0).toISOString();
}

/**
 * Each field is filled, so that a fallback text on the screen comes from a test's override. The
 * deadline, local noon in three days, is what reads "J-3" in the tests.
 */
const TENDER: Tender = {
  idweb: '26-100037',
  titre: 'Réhabilitation de l’école Jules-Ferry',
  objet: 'Réhabilitation de l’école Jules-Ferry à Lille. Marché alloti en 3 lots.',
  date_limite: aujourdhuiA(12, 3),
  cpv_main: '45210000',
  rse: true,
  procedure_label: 'Procédure adaptée',
  duree_mois: 8,
  montant_estime: 1_200_000,
  garantie_exigee: false,
  acheteur: 'Ville de Lille',
  siren: '215903501',
  ville: 'Lille',
  phone: '03 20 49 50 00',
  email: 'marches@mairie-lille.fr',
  lat: 50.63,
  lon: 3.06,
  commune_chantier: 'Lille',
};

/**
 * The lists carry the uneven cases: two lots of the user's trades with different amounts, a third
 * without number, title or amount, a criterion without weight, and a "dce" document that is not
 * the first.
 */
const DETAIL: AppelDetail = {
  tender: TENDER,
  lots: [
    { lot_key: 'L01', n: 1, titre: 'Gros œuvre', description: null, montant_estime: 100000, mine: true },
    { lot_key: 'L02', n: 2, titre: 'Étanchéité', description: null, montant_estime: 250000, mine: true },
    { lot_key: 'L03', n: null, titre: null, description: 'Peinture intérieure', montant_estime: null, mine: false },
  ],
  criteres: [
    { label: 'Valeur technique\nau vu du mémoire', weight_pct: 60, is_rse: false },
    { label: 'Prix', weight_pct: 40, is_rse: false },
    { label: 'Gestion des déchets', weight_pct: null, is_rse: true },
  ],
  documents: [
    { uri: 'https://annonces.example/avis/26-100037', doc_type: 'avis' },
    { uri: 'https://dce.example/26-100037/dce.zip', doc_type: 'dce' },
    { uri: 'https://profil.example/lille', doc_type: 'buyer_profile' },
  ],
  reperes: [{ nom: 'Roubaix', lat: 50.69, lon: 3.18, cl: true }],
};

/**
 * Merges the tender field by field but replaces a list as a whole. Passing null overrides the base
 * value, which is how an absent field is simulated.
 */
function avec(tender: Partial<Tender> = {}, reste: Partial<Omit<AppelDetail, 'tender'>> = {}): Reponse {
  return { body: { ...DETAIL, ...reste, tender: { ...TENDER, ...tender } } };
}

/**
 * The answer is installed before the render because the sheet asks for its record on opening. It
 * serves ao-0001, the identifier set before each test; a test using another one installs its own
 * route. A function as answer can delay or throw.
 */
async function ouvrirFiche(r: Reponse | (() => Reponse | Promise<Reponse>)) {
  const net = installerFakeFetch({ 'GET /appels/ao-0001': r });
  await render(<FicheAppel />);
  return net;
}

/**
 * There is no real layout in the tests, so the event has to carry the sizes along with the offset.
 * Scrolling to 300 brings the compact header in, and going back to 210 removes it.
 */
async function defiler(y: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('fiche-appel'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  });
}

// The profile has to follow the clear. Clearing the mocks matters for openURL too: spying again on
// a method already spied returns the same spy, with the calls of earlier tests, and some tests
// compare its whole list of calls.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
  navigation.params = { id: 'ao-0001' };
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('FicheAppel: load and states', () => {
  it('shows the loading line, then the ten sections with the user’s trades in the request', async () => {
    const attente = differe<Reponse>();
    const net = await ouvrirFiche(() => attente.promesse);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    // The follow toggle waits for the call itself.
    expect(screen.queryByText('SUIVRE ★')).toBeNull();
    // Resolving inside act lets the state settle, so the next lines can read the sheet without
    // waiting.
    await act(async () => attente.resoudre(avec()));
    expect(screen.getByText('SUIVRE ★')).toBeTruthy();

    expect(screen.queryByText('CHARGEMENT…')).toBeNull();
    expect(screen.getByText('26-100037')).toBeTruthy();
    expect(screen.getByText("Avis d'offres ouvert · Remise J-3")).toBeTruthy();
    expect(screen.getByRole('heading', { name: TENDER.titre! })).toBeTruthy();
    for (const t of ['Travaux', 'Clauses sociales/environnement', 'REMISE DES OFFRES', 'J-3', 'Le marché']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('Procédure adaptée')).toBeTruthy();
    expect(screen.getByText('8 mois')).toBeTruthy();
    expect(screen.getByText('1,2 M€')).toBeTruthy();
    // This is the guarantee: false is a known answer and must not read as "Non communiqué".
    expect(screen.getByText('Non')).toBeTruthy();
    expect(screen.getByText('SIREN 215903501 · Lille')).toBeTruthy();
    expect(screen.getByText('LILLE')).toBeTruthy();
    expect(screen.getByLabelText('Lille')).toBeTruthy();
    expect(screen.getByText('SOURCE · BOAMP — AVIS D’APPEL')).toBeTruthy();
    // One opening must cost one request, even though the profile is read from storage as well.
    expect(net.vers('GET /appels/ao-0001')).toHaveLength(1);
    expect(net.vers('GET /appels/ao-0001')[0].query).toBe('metiers=ma%C3%A7onnerie');
  });

  // Both 404 and 414 mean that no such record can be had, so they share the "not found" text.
  // Another status is quoted in the message, and a request that throws gives the general
  // "unreachable" text.
  it.each([
    { name: 'a 404 answer', r: (): Reponse => ({ status: 404, body: { error: 'x' } }), texte: FICHE_INTROUVABLE },
    { name: 'an identifier too long (414)', r: (): Reponse => ({ status: 414 }), texte: FICHE_INTROUVABLE },
    { name: 'a server error', r: (): Reponse => ({ status: 503 }), texte: 'SERVEUR INJOIGNABLE (API 503)' },
    {
      name: 'a browser failing to fetch',
      r: (): Reponse => {
        throw new TypeError('Failed to fetch');
      },
      texte: SERVEUR_INJOIGNABLE,
    },
    {
      name: 'a failure without a message',
      r: (): Reponse => {
        // An empty message must not leave an empty failure line, so it gets the same text as a
        // lost connection.
        throw new Error('');
      },
      texte: SERVEUR_INJOIGNABLE,
    },
  ])('$name is said in French, not found apart from unreachable', async ({ r, texte }) => {
    await ouvrirFiche(r);
    expect(await screen.findByText(texte)).toBeTruthy();
    // Neither the browser's English message nor a raw 404 may reach the user.
    expect(screen.queryByText(/fetch|API 404/)).toBeNull();
    expect(screen.queryByText('Partager')).toBeNull();
  });

  it('a record without tender keeps the loading line', async () => {
    await ouvrirFiche({ body: { lots: DETAIL.lots } });
    // Lets the answer arrive and be handled. Without it the loading line would be there merely
    // because nothing had come back yet.
    await act(async () => undefined);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    expect(screen.queryByText('Partager')).toBeNull();
  });

  it.each([
    {
      name: 'two trades, one with an accent and a space',
      profil: { ...PROFIL_LILLE, metiers: ['plomberie', 'éclairage public'] },
      query: 'metiers=plomberie%2C%C3%A9clairage%20public',
    },
    { name: 'a profile without trades', profil: { ...PROFIL_LILLE, metiers: [] }, query: '' },
    { name: 'no profile', profil: null, query: '' },
  ])('query: $name', async ({ profil, query }) => {
    // Removes the profile written before each test, so that the null case really has none.
    await AsyncStorage.clear();
    if (profil) await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(profil));
    const net = await ouvrirFiche(avec());
    await screen.findByText('Partager');
    const [req] = net.vers('GET /appels/ao-0001');
    expect(req.query).toBe(query);
    // Without trades the address must have no question mark at all, which an empty query alone
    // would not show.
    expect(req.url.includes('?')).toBe(query !== '');
  });

  it('puts the identifier into the path as one segment', async () => {
    navigation.params = { id: 'a/b?c' };
    // The route is keyed by the encoded path, so an identifier left as it is, split at its slash
    // or cut at its question mark, would not find this answer.
    const net = installerFakeFetch({ 'GET /appels/a%2Fb%3Fc': avec() });
    await render(<FicheAppel />);
    expect(await screen.findByText('Partager')).toBeTruthy();
    expect(net.requetes.find((r) => r.path.startsWith('/appels/'))?.url).toMatch(/\/api\/v1\/appels\/a%2Fb%3Fc\?/);
  });

  it('a new id keeps the previous record until its answer; a late answer for the old id is ignored', async () => {
    const premiere = differe<Reponse>();
    const seconde = differe<Reponse>();
    installerFakeFetch({
      'GET /appels/ao-0001': () => premiere.promesse,
      'GET /appels/ao-0002': () => seconde.promesse,
    });
    const vue = await render(<FicheAppel />);
    await act(async () => premiere.resoudre(avec({ titre: 'Premier appel' })));
    expect(screen.getByRole('heading', { name: 'Premier appel' })).toBeTruthy();

    navigation.params = { id: 'ao-0002' };
    // The new parameter is read on this render; the empty act that follows lets the request for it
    // start.
    await vue.rerender(<FicheAppel />);
    await act(async () => undefined);
    // The second answer is still pending here, and the old record stays in place of a loading
    // line.
    expect(screen.getByRole('heading', { name: 'Premier appel' })).toBeTruthy();
    await act(async () => seconde.resoudre(avec({ titre: 'Second appel' })));
    expect(screen.getByRole('heading', { name: 'Second appel' })).toBeTruthy();

    // The first id again, whose answer is slower than the switch back to the second.
    const lente = differe<Reponse>();
    const net = installerFakeFetch({
      'GET /appels/ao-0001': () => lente.promesse,
      'GET /appels/ao-0002': avec({ titre: 'Second appel' }),
    });
    navigation.params = { id: 'ao-0001' };
    await vue.rerender(<FicheAppel />);
    await act(async () => undefined);
    navigation.params = { id: 'ao-0002' };
    await vue.rerender(<FicheAppel />);
    await act(async () => undefined);
    // The answer for ao-0001 comes when the sheet is already back on ao-0002. Accepting it would
    // show one call under the identifier of another.
    await act(async () => lente.resoudre(avec({ titre: 'Premier appel' })));
    // Makes sure the switches really sent requests; otherwise the late answer would prove nothing.
    expect(net.requetes.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByRole('heading', { name: 'Second appel' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Premier appel' })).toBeNull();
  });

  it('a new id that fails shows the failure, not the previous call', async () => {
    const net = installerFakeFetch({ 'GET /appels/ao-0001': avec({ titre: 'Premier appel' }) });
    const vue = await render(<FicheAppel />);
    await screen.findByRole('heading', { name: 'Premier appel' });
    // Adds a route the first table did not have, as the second identifier is asked for later.
    net.repondre('GET /appels/ao-0002', { status: 500, body: { error: 'x' } });
    navigation.params = { id: 'ao-0002' };
    await vue.rerender(<FicheAppel />);
    expect(await screen.findByText('SERVEUR INJOIGNABLE (API 500)')).toBeTruthy();
    // The old record may stay during the wait but not after a failure, where it would pass for the
    // requested call.
    expect(screen.queryByRole('heading', { name: 'Premier appel' })).toBeNull();
  });

  it('opened once, it shows offline with the line saying since when; a call never opened shows the failure', async () => {
    // Throws as a lost network does, so that no status reaches the sheet.
    const hors = (): Reponse => {
      throw new TypeError('Network request failed');
    };
    const net = installerFakeFetch({ 'GET /appels/ao-0001': avec({ titre: 'Lu en ligne' }) });
    const vue = await render(<FicheAppel />);
    await screen.findByRole('heading', { name: 'Lu en ligne' });
    expect(screen.queryByTestId('hors-connexion')).toBeNull();
    // Unmounting drops the component's state, so the record shown next has to come from a kept
    // copy.
    await vue.unmount();

    net.repondre('GET /appels/ao-0001', hors);
    net.repondre('GET /appels/ao-0002', hors);
    const horsLigne = await render(<FicheAppel />);
    await screen.findByRole('heading', { name: 'Lu en ligne' });
    // The date depends on when the test runs, so the pattern stops at its first digit.
    expect(screen.getByTestId('hors-connexion')).toHaveTextContent(/^HORS CONNEXION — À JOUR DU \d/);
    navigation.params = { id: 'ao-0002' };
    // Nothing was kept for this identifier, so the failure shows and the offline line of the
    // previous record goes away.
    await horsLigne.rerender(<FicheAppel />);
    expect(await screen.findByText(SERVEUR_INJOIGNABLE)).toBeTruthy();
    expect(screen.queryByTestId('hors-connexion')).toBeNull();
  });

  it('back goes back, or to the front page without history', async () => {
    await ouvrirFiche(avec());
    const user = setup();
    await user.press(screen.getByText('← Retour'));
    expect(navigation.routeur.back).toHaveBeenCalledTimes(1);
    // Holds for a single call, so the sheet has to ask again at each press instead of remembering
    // the first answer.
    navigation.routeur.canGoBack.mockReturnValueOnce(false);
    await user.press(screen.getByText('← Retour'));
    expect(navigation.routeur.replace).toHaveBeenCalledWith('/');
  });
});

describe('FicheAppel: sections', () => {
  // Lot 2 is the main one because its 250 000 € exceed the 100 000 € of lot 1, and the two add up
  // to 350 000 €. The third lot has no number or title, so its key and its description take their
  // places.
  it('lots: heading, rows in order with my trade marked, the main lot band with its cumul', async () => {
    await ouvrirFiche(avec());
    await screen.findByText('3 lots');
    expect(screen.getByText('Lot 1 — Gros œuvre')).toBeTruthy();
    expect(screen.getByText('Lot 2 — Étanchéité')).toBeTruthy();
    expect(screen.getByText('Lot L03 — Peinture intérieure')).toBeTruthy();
    expect(screen.getByText('n.c.')).toBeTruthy();
    expect(screen.getAllByText('VOTRE MÉTIER')).toHaveLength(2);
    expect(screen.getByText('◆ VOTRE LOT PRINCIPAL · LOT 2')).toBeTruthy();
    expect(screen.getByText('2 lots sur vos métiers · 350 000 € cumulés')).toBeTruthy();
    // The main lot's amount in the band, and again on its row.
    expect(screen.getAllByText('250 000 €')).toHaveLength(2);
  });

  // Without amounts no lot can be the largest, and the first of the user's lots takes the band.
  // The cumul is left out rather than shown as zero.
  it.each([
    {
      name: 'one lot of mine without number or amount',
      lots: [{ lot_key: 'L01', n: null, titre: null, description: null, montant_estime: null, mine: true }],
      titre: 'Lot unique',
      attendus: ['◆ VOTRE LOT PRINCIPAL', 'Votre lot', 'Lot L01 — sans intitulé'],
      absents: ['lots sur vos métiers'],
    },
    {
      name: 'two of mine without amounts',
      lots: [
        { lot_key: 'A', n: 1, titre: 'Maçonnerie', description: null, montant_estime: null, mine: true },
        { lot_key: 'B', n: 2, titre: 'Enduits', description: null, montant_estime: null, mine: true },
      ],
      titre: '2 lots',
      attendus: ['◆ VOTRE LOT PRINCIPAL · LOT 1', '2 lots sur vos métiers'],
      absents: ['cumulés'],
    },
    {
      name: 'no lot: objet again, no band',
      lots: [],
      titre: 'Lot unique',
      attendus: [],
      absents: ['◆ VOTRE LOT PRINCIPAL', 'VOTRE MÉTIER'],
    },
  ])('lots: $name', async ({ lots, titre, attendus, absents }) => {
    await ouvrirFiche(avec({}, { lots }));
    await screen.findByText(titre);
    for (const t of attendus) expect(screen.getByText(t)).toBeTruthy();
    // A partial match here, so that the words are also caught inside a longer line. The expected
    // texts above match whole, which tells a band without a number from one ending in "· LOT 1".
    for (const t of absents) expect(screen.queryByText(t, { exact: false })).toBeNull();
    // Once under the title and once in the place of the missing lots.
    if (lots.length === 0) expect(screen.getAllByText(TENDER.objet!)).toHaveLength(2);
  });

  it('criteria: segments in proportion, first lines, RSE marks and percentages', async () => {
    await ouvrirFiche(avec());
    await screen.findByText('Critères d’attribution');
    const segments = screen.getAllByTestId('segment-critere').map((s) => StyleSheet.flatten(s.props.style));
    // The weights serve directly as flex values. A criterion without weight gets 1, so it keeps a
    // thin segment instead of vanishing.
    expect(segments.map((s) => s.flex)).toEqual([60, 40, 1]);
    expect(segments.map((s) => s.backgroundColor)).toEqual(['#1A1715', '#8A8579', '#3D3935']);
    // The label holds a line break, and what follows it is not drawn.
    expect(screen.getByText('Valeur technique')).toBeTruthy();
    expect(screen.getByText('Gestion des déchets · RSE')).toBeTruthy();
    expect(screen.getByText('60 %')).toBeTruthy();
    expect(screen.getByText('40 %')).toBeTruthy();
    // The third criterion has no weight, so no percentage may be invented for it.
    expect(screen.queryAllByText(/ %$/)).toHaveLength(2);
  });

  it('no criteria: no heading, no bar', async () => {
    await ouvrirFiche(avec({}, { criteres: [] }));
    await screen.findByText('Le marché');
    expect(screen.queryByText('Critères d’attribution')).toBeNull();
    expect(screen.queryAllByTestId('segment-critere')).toHaveLength(0);
  });

  describe('deadlines', () => {
    // A fixed noon, so that "later today" is always ahead; the clock still runs.
    beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0), advanceTimers: true }));
    afterEach(() => jest.useRealTimers());

    // With the clock at noon, 23:00 the same day is open and 9:00 is closed, so the comparison
    // uses the hour and not just the day. A date that cannot be read is treated as absent, never
    // as closed.
    it.each([
      {
        name: 'later today',
        date: new Date(2026, 5, 10, 23, 0).toISOString(),
        attendus: ["Avis d'offres ouvert · Remise Aujourd'hui", "Aujourd'hui", "Remise Aujourd'hui"],
        absents: [/Clôturé/],
      },
      {
        name: 'passed this morning',
        date: new Date(2026, 5, 10, 9, 0).toISOString(),
        attendus: ["Avis d'appel d'offres", 'Clôturé', '10 juin 2026'],
        absents: [/Remise [JA]/, /Non communiqué/],
      },
      {
        name: 'absent',
        date: null,
        attendus: ["Avis d'appel d'offres", 'Non communiqué'],
        absents: [/Clôturé/, /Remise [JA]/],
      },
      {
        name: 'unreadable',
        date: 'fin juin',
        attendus: ["Avis d'appel d'offres", 'Non communiqué'],
        absents: [/Clôturé/, /Remise [JA]/],
      },
    ])('$name', async ({ date, attendus, absents }) => {
      await ouvrirFiche(avec({ date_limite: date }));
      await screen.findByText('REMISE DES OFFRES');
      // The short "Remise …" line belongs to the compact header, which appears after scrolling.
      // Without this step its absence would prove nothing in the other cases.
      await defiler(300);
      for (const t of attendus) expect(screen.getByText(t)).toBeTruthy();
      for (const t of absents) expect(screen.queryByText(t)).toBeNull();
    });
  });

  it.each([
    { name: '71 is studies', cpv: '71200000', rse: false, tags: ['Études'] },
    { name: 'another division, no tag', cpv: '50700000', rse: false, tags: [] },
  ])('tags: $name', async ({ cpv, rse, tags }) => {
    await ouvrirFiche(avec({ cpv_main: cpv, rse }));
    await screen.findByText('Le marché');
    for (const t of ['Travaux', 'Études', 'Clauses sociales/environnement']) {
      // Checks both directions at once: an expected tag is there and the others are not.
      expect(screen.queryByText(t) !== null).toBe(tags.includes(t));
    }
  });

  it('the facts grid: missing values read "Non communiqué", a required guarantee "Oui"', async () => {
    await ouvrirFiche(avec({ procedure_label: null, duree_mois: null, montant_estime: null, garantie_exigee: true }));
    await screen.findByText('Le marché');
    expect(screen.getByText('Oui')).toBeTruthy();
    // Procedure, duration and amount are the three nulls.
    expect(screen.getAllByText('Non communiqué')).toHaveLength(3);
  });

  it('the buyer: contacts open tel:, mailto: and the profile page', async () => {
    await ouvrirFiche(avec());
    const user = setup();
    await user.press(await screen.findByText('Appeler  ›'));
    await user.press(screen.getByText('Écrire  ›'));
    await user.press(screen.getByText('Profil acheteur  ›'));
    // The calls come in the order of the presses. The number loses its spaces in the tel: address.
    expect(jest.mocked(Linking.openURL).mock.calls.map((c) => c[0])).toEqual([
      'tel:0320495000',
      'mailto:marches@mairie-lille.fr',
      'https://profil.example/lille',
    ]);
    expect(screen.queryByText('CONTACT NON COMMUNIQUÉ')).toBeNull();
  });

  it.each([
    { name: 'absent', tender: { phone: null, email: null, acheteur: null, siren: null, ville: null } },
    // Addresses that fail the opener's checks hide their control.
    { name: 'unusable', tender: { phone: 'n.c.', email: 'achats@mairie?bcc=x@y.fr', siren: null } },
  ])('the buyer: $name contacts read CONTACT NON COMMUNIQUÉ', async ({ tender }) => {
    // Not a web address, so the third control is hidden as well; with a usable page the buyer
    // would still have a contact.
    const documents = [{ uri: 'javascript:alert(1)', doc_type: 'buyer_profile' }];
    await ouvrirFiche(avec(tender, { documents }));
    expect(await screen.findByText('CONTACT NON COMMUNIQUÉ')).toBeTruthy();
    expect(screen.queryByText('Appeler  ›')).toBeNull();
    expect(screen.queryByText('Écrire  ›')).toBeNull();
    expect(screen.queryByText('Profil acheteur  ›')).toBeNull();
    // True for the first case alone: the second does not mention the buyer, so it keeps the base
    // name.
    if (tender.acheteur === null) {
      expect(screen.getByText('Acheteur non communiqué')).toBeTruthy();
      expect(screen.queryByText(/^SIREN/)).toBeNull();
    }
  });

  it('the site without position or town', async () => {
    await ouvrirFiche(avec({ lat: null, lon: null, commune_chantier: null }, { reperes: undefined }));
    expect(await screen.findByText('LIEU DU CHANTIER NON COMMUNIQUÉ')).toBeTruthy();
    // Without a town the map is labelled with the region.
    expect(screen.getByLabelText('Hauts-de-France')).toBeTruthy();
  });
});

describe('FicheAppel: the file, the compact header and sharing', () => {
  it('every control about the file opens the main document, even when another one is the dce', async () => {
    await ouvrirFiche(avec());
    const user = setup();
    expect(await screen.findByText('Télécharger le dossier  ›')).toBeTruthy();
    expect(screen.getByText('3 documents')).toBeTruthy();
    expect(screen.queryByTestId('entete-compact')).toBeNull();
    await defiler(300);
    expect(screen.getByTestId('entete-compact')).toBeTruthy();
    // A string matches a whole text, so this finds the header's own line and not the longer one at
    // the top that ends the same way.
    expect(screen.getByText('Remise J-3')).toBeTruthy();

    // Three controls in three places: the compact header has to be visible for the first one to be
    // pressed.
    await user.press(screen.getByText('Le dossier'));
    await user.press(screen.getByText('Télécharger le dossier  ›'));
    await user.press(screen.getByText('Voir le dossier'));
    expect(jest.mocked(Linking.openURL).mock.calls.map((c) => c[0])).toEqual(
      Array(3).fill('https://annonces.example/avis/26-100037'),
    );

    await defiler(210);
    expect(screen.queryByTestId('entete-compact')).toBeNull();
  });

  it('without a title the object is the title, as on the card, and is not repeated under it', async () => {
    await ouvrirFiche(avec({ titre: null }));
    // The object moves up into the title, so finding it twice would mean that it is repeated
    // below.
    expect(await screen.findAllByText(TENDER.objet!)).toHaveLength(1);
    expect(screen.queryByText('Sans intitulé')).toBeNull();
  });

  // With title and object both null, the last fallback "Sans intitulé" is reached. The past
  // deadline makes the header say "Appel d'offres" where an open call says "Remise …".
  it('the compact header of a closed call has no Remise line; one notice reads "Voir l\'avis en ligne"', async () => {
    const documents = [{ uri: 'https://annonces.example/avis/1', doc_type: 'avis' }];
    await ouvrirFiche(avec({ date_limite: '2020-01-01T10:00:00Z', titre: null, objet: null }, { documents }));
    expect(await screen.findByText("Voir l'avis en ligne  ›")).toBeTruthy();
    expect(screen.getByText('1 document')).toBeTruthy();
    await defiler(400);
    expect(screen.getByText("Appel d'offres")).toBeTruthy();
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
    expect(screen.queryByText(/^Remise/)).toBeNull();
  });

  describe('sharing', () => {
    const g = globalThis as unknown as { navigator?: Record<string, unknown> };
    // Created when the environment has none, since the tests hang a clipboard on it.
    g.navigator ??= {};
    const nav = g.navigator;
    const os = Platform.OS;
    // Platform and navigator are global, so a test left on "web" would change the behaviour of
    // those after it.
    afterEach(() => {
      Platform.OS = os;
      delete nav.clipboard;
    });

    it('without a document: no file controls, the message ends with " — ", the copy is confirmed', async () => {
      // Set before the render, so that the sheet is on the web from its first draw.
      Platform.OS = 'web';
      const writeText = jest.fn(async () => undefined);
      nav.clipboard = { writeText };
      await ouvrirFiche(avec({}, { documents: [] }));
      const user = setup();
      await screen.findByText('Partager');
      expect(screen.queryByText('Voir le dossier')).toBeNull();
      expect(screen.queryByText('DOSSIER DE CONSULTATION')).toBeNull();
      await defiler(300);
      expect(screen.queryByText('Le dossier')).toBeNull();

      await user.press(screen.getByText('Partager'));
      // The separator stays even though no address follows, trailing space included.
      expect(writeText).toHaveBeenCalledWith(`${TENDER.titre} — `);
      expect(await screen.findByText('MESSAGE COPIÉ DANS LE PRESSE-PAPIERS')).toBeTruthy();
    });

    it('with a document: the message carries its address', async () => {
      Platform.OS = 'web';
      const writeText = jest.fn(async () => undefined);
      nav.clipboard = { writeText };
      await ouvrirFiche(avec());
      await setup().press(await screen.findByText('Partager'));
      expect(writeText).toHaveBeenCalledWith(`${TENDER.titre} — https://annonces.example/avis/26-100037`);
    });
  });
});

describe('FicheAppel: partial records', () => {
  // Each value breaks a field differently: -1 has the right type for an amount but makes no sense
  // there, and is the wrong type for a text.
  const valeursCassees: { nom: string; v: unknown }[] = [
    { nom: 'missing', v: undefined },
    { nom: 'null', v: null },
    { nom: 'an object', v: { a: 1 } },
    { nom: 'a number', v: -1 },
  ];
  // Filled while the tests are being declared, as it.each needs the full table. It comes to 132
  // cases: 72 for the 18 tender fields with four values each, 28 for lots, 16 for criteria, 12 for
  // documents and 4 for the landmarks.
  const cas: { name: string; body: unknown }[] = [];
  for (const champ of Object.keys(TENDER)) {
    for (const { nom, v } of valeursCassees) {
      const tender: Record<string, unknown> = { ...TENDER, [champ]: v };
      // Setting undefined would leave the key in place; deleting it gives a record where the field
      // does not exist.
      if (v === undefined) delete tender[champ];
      cas.push({ name: `tender.${champ} ${nom}`, body: { ...DETAIL, tender } });
    }
  }
  // The first item of each list serves as the model, and its keys decide which fields get broken.
  const listes = { lots: DETAIL.lots![0], criteres: DETAIL.criteres![0], documents: DETAIL.documents![0] };
  for (const [liste, modele] of Object.entries(listes)) {
    for (const champ of Object.keys(modele)) {
      for (const { nom, v } of valeursCassees) {
        const item: Record<string, unknown> = { ...modele, [champ]: v };
        if (v === undefined) delete item[champ];
        // The damaged item is followed by a string and a null, so each of these cases also checks
        // entries that are not objects.
        cas.push({ name: `${liste}[].${champ} ${nom}`, body: { ...DETAIL, [liste]: [item, 'x', null] } });
      }
    }
    // Here the whole list is replaced, so the sheet meets an object or a number where it expects
    // to loop.
    for (const { nom, v } of valeursCassees) cas.push({ name: `${liste} ${nom}`, body: { ...DETAIL, [liste]: v } });
  }
  for (const { nom, v } of valeursCassees) cas.push({ name: `reperes ${nom}`, body: { ...DETAIL, reperes: v } });

  // The tender itself is an object in each case; a record without one keeps loading, as tested
  // earlier. Reaching the source line at the end shows that the sections before it did not stop
  // the drawing.
  it.each(cas)('$name', async ({ body }) => {
    await ouvrirFiche({ body });
    expect(await screen.findByText('Partager')).toBeTruthy();
    expect(screen.queryByText(TEXTE_PAGE_ILLISIBLE)).toBeNull();
    expect(screen.getByText('SOURCE · BOAMP — AVIS D’APPEL')).toBeTruthy();
  });
});

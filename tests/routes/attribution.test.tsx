/*
 * Checks the sheet of an awarded contract: what it requests, how it moves between loading, record
 * and failure, what it draws from full, sparse or malformed answers, and how it leads out of the
 * app. The id comes from a shared navigation object, so a test changes page by assigning new
 * params and rendering again. Before each test the spies are restored, storage is reset to one
 * stored profile and the id returns to at-1. Fake routes must be installed before rendering
 * because the sheet fetches once mounted, and ouvrirFiche keeps that order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform, Share } from 'react-native';
import type { AttributionDetail } from '../../core/contract';
import { FICHE_INTROUVABLE, SERVEUR_INJOIGNABLE } from '../../core/echecs';
import FicheAttribution from '../../routes/attribution/[id]';
import { PROFIL_LILLE } from '../fixtures';
import { act, differe, fireEvent, installerFakeFetch, navigation, render, screen, setup, type Reponse } from '../utils';

/**
 * Narrow no-break space, the thousands separator in the amounts drawn. Expected texts are built
 * with it because an ordinary space looks the same but would not match.
 */
const G = '\u202F';

/**
 * The full record, built so that each section has something to show and some limits are crossed:
 * six trades where four are drawn, a second holder without a name, and one activity code with a
 * label beside one without. It is shared by the tests, so derive copies from it and do not change
 * it in place.
 */
const DETAIL: AttributionDetail = {
  marche: {
    titre: 'Réhabilitation de la salle des fêtes',
    ouvrage_nom: 'Salle des fêtes',
    objet: 'Travaux de gros œuvre et de maçonnerie',
    montant: 262000,
    montant_initial: 240000,
    nb_avenants: 2,
    gagne_le: '2025-03-03',
    metiers: ['maçonnerie', 'couverture', 'charpente', 'sols', 'peinture', 'isolation'],
    procedure: 'Procédure adaptée',
    duree_mois: 8,
    offres_recues: 1,
    lat: 50.63,
    lon: 3.06,
    commune: 'Lille',
    lieu: '59000',
    dept: '59',
  },
  titulaires: [
    { siren: '552100554', nom: 'Bâti Nord', rang: 1 },
    { siren: '732829320', nom: null, rang: 2 },
  ],
  actes: [
    { acte_no: 1, siren: '111222333', sous_traitant: 'Étanchéité Flandres', naf: '43.99A', montant: 18000 },
    { acte_no: 2, siren: '444555666', sous_traitant: null, naf: '47.11F', montant: null },
  ],
  profil: {
    pour_vous: true,
    frequence: 'souvent',
    familles: ['étanchéité', 'plâtrerie'],
    delai_median_j: 21,
    marches: 14,
  },
  reperes: [{ nom: 'Roubaix', lat: 50.69, lon: 3.18, cl: true }],
};

/**
 * Takes contract fields apart from the rest because a spread is shallow. detail({}, { titre: null
 * }) changes the title and keeps the other contract fields. The contract is written after extra,
 * so a marche passed in the first argument is ignored.
 */
function detail(extra: Record<string, unknown> = {}, marche: Record<string, unknown> = {}): Reponse {
  return { body: { ...DETAIL, ...extra, marche: { ...DETAIL.marche, ...marche } } };
}

beforeEach(async () => {
  // Puts back the real Linking and Share methods that some tests replace with spies.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  // The sheet takes the trades for its request from this entry, so the key must stay the same as
  // the one the app reads.
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
  navigation.params = { id: 'at-1' };
});

/**
 * Does not wait for the record to appear: callers do that with a findBy query. The returned
 * network lets them inspect the requests.
 */
async function ouvrirFiche(reponse: Reponse = detail()) {
  const net = installerFakeFetch({ 'GET /attributions/at-1': reponse });
  await render(<FicheAttribution />);
  return net;
}

describe('loading', () => {
  // The trades are joined with commas and then encoded as a whole, so the comma becomes %2C, é
  // becomes %C3%A9 and a space %20. With no trade to send, the parameter is left out altogether,
  // not sent empty.
  it.each([
    {
      name: 'two trades, one with a space',
      metiers: ['plomberie', 'éclairage public'],
      query: 'metiers=plomberie%2C%C3%A9clairage%20public',
    },
    { name: 'one trade', metiers: ['maçonnerie'], query: 'metiers=ma%C3%A7onnerie' },
    { name: 'no trade', metiers: [], query: '' },
    { name: 'no profile', metiers: null, query: '' },
  ])('sends the trades as one encoded component: $name', async ({ metiers, query }) => {
    // Null stands for no stored profile, while an empty list stores a profile without trades. Both
    // must lead to the same bare request.
    if (metiers === null) await AsyncStorage.removeItem('btp.profil.v1');
    else await AsyncStorage.setItem('btp.profil.v1', JSON.stringify({ ...PROFIL_LILLE, metiers }));
    const net = await ouvrirFiche();
    await screen.findByText('Bâti Nord');
    // Exactly one request also shows that the sheet does not ask a first time without the trades
    // and again once the profile is read.
    expect(net.vers('GET /attributions/at-1')).toHaveLength(1);
    expect(net.vers('GET /attributions/at-1')[0].query).toBe(query);
  });

  it('puts the id into the path as one segment, and sends nothing for an id that cannot be one', async () => {
    const net = installerFakeFetch({ 'GET /attributions/a%2F..%2Fb': detail() });
    // Percent-encoding leaves dots alone, so this id would stay a parent-directory segment and
    // change the path. It must be refused before any request is made.
    navigation.params = { id: '..' };
    await render(<FicheAttribution />);
    expect(await screen.findByText('SERVEUR INJOIGNABLE (Réponse inattendue)')).toBeTruthy();
    expect(net.requetes.filter((r) => r.path.startsWith('/attributions'))).toHaveLength(0);

    // Here the slashes become %2F, so the whole id fits in one segment and matches the route
    // installed above.
    navigation.params = { id: 'a/../b' };
    await screen.rerender(<FicheAttribution />);
    expect(await screen.findByText('Bâti Nord')).toBeTruthy();
    // The count covers both ids: nothing for the first and one request for the second.
    expect(net.requetes.filter((r) => r.path.startsWith('/attributions'))).toHaveLength(1);
  });

  it('shows the loading line, then the record', async () => {
    const attente = differe<Reponse>();
    installerFakeFetch({ 'GET /attributions/at-1': () => attente.promesse });
    await render(<FicheAttribution />);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    expect(screen.getByText('MARCHÉ ATTRIBUÉ')).toBeTruthy();
    // Sharing needs the record, so its button is absent while loading, although the page title is
    // already there.
    expect(screen.queryByText('Partager')).toBeNull();
    await act(async () => attente.resoudre(detail()));
    expect(await screen.findByText('Bâti Nord')).toBeTruthy();
    expect(screen.queryByText('CHARGEMENT…')).toBeNull();
  });

  // Status 404 and 414 both read as an unknown record, since neither id leads to one. Another
  // status, such as 503, is shown with its number.
  it.each([
    { name: 'a server error', r: { status: 503 } as Reponse, texte: 'SERVEUR INJOIGNABLE (API 503)' },
    { name: 'an unknown award', r: { status: 404 } as Reponse, texte: FICHE_INTROUVABLE },
    { name: 'an identifier too long for the server', r: { status: 414 } as Reponse, texte: FICHE_INTROUVABLE },
  ])('$name', async ({ r, texte }) => {
    await ouvrirFiche(r);
    expect(await screen.findByText(texte)).toBeTruthy();
    expect(screen.queryByText('Partager')).toBeNull();
  });

  it("a failed request is said in French, without the engine's own message", async () => {
    installerFakeFetch({
      'GET /attributions/at-1': () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await render(<FicheAttribution />);
    expect(await screen.findByText(SERVEUR_INJOIGNABLE)).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it('a record without its contract keeps the loading line', async () => {
    await ouvrirFiche({ body: { titulaires: [] } });
    // Gives the answer time to be handled. Checked too early, the loading line would be there
    // whatever the record held.
    await act(async () => undefined);
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
  });

  it('a new id fetches again, keeps the previous record meanwhile, and ignores the older answer', async () => {
    // The older request is the one for at-3 and the newer one is for at-2: the names follow the
    // order of asking, not the numbers in the ids.
    const ancienne = differe<Reponse>();
    const nouvelle = differe<Reponse>();
    installerFakeFetch({
      'GET /attributions/at-1': detail(),
      'GET /attributions/at-2': () => nouvelle.promesse,
      'GET /attributions/at-3': () => ancienne.promesse,
    });
    await render(<FicheAttribution />);
    await screen.findByText('Bâti Nord');

    navigation.params = { id: 'at-3' };
    await screen.rerender(<FicheAttribution />);
    navigation.params = { id: 'at-2' };
    await screen.rerender(<FicheAttribution />);
    // Neither new answer has arrived yet, so the first record is still on screen.
    expect(screen.getByText('Bâti Nord')).toBeTruthy();

    await act(async () => nouvelle.resoudre(detail({ titulaires: [{ siren: null, nom: 'Deuxième', rang: 1 }] })));
    expect(await screen.findByText('Deuxième')).toBeTruthy();
    // The older answer arrives last. If the sheet took whatever came in latest, it would now show
    // the record of an id the user has already left.
    await act(async () => ancienne.resoudre(detail({ titulaires: [{ siren: null, nom: 'Troisième', rang: 1 }] })));
    expect(screen.queryByText('Troisième')).toBeNull();
    expect(screen.getByText('Deuxième')).toBeTruthy();
  });

  it('a new id that fails shows the failure, not the previous award', async () => {
    const net = installerFakeFetch({ 'GET /attributions/at-1': detail() });
    await render(<FicheAttribution />);
    await screen.findByText('Bâti Nord');
    // Adds a route after the first render. Unlike a pending request, which leaves the previous
    // record up, a failed one must remove it, or the old award would appear under the new id.
    net.repondre('GET /attributions/at-2', { status: 500, body: { error: 'x' } });
    navigation.params = { id: 'at-2' };
    await screen.rerender(<FicheAttribution />);
    expect(await screen.findByText('SERVEUR INJOIGNABLE (API 500)')).toBeTruthy();
    expect(screen.queryByText('Bâti Nord')).toBeNull();
  });
});

describe('the sheet', () => {
  it('draws every section of a full record', async () => {
    await ouvrirFiche();
    expect(await screen.findByText('Chantier attribué · 3 mars 2025')).toBeTruthy();
    expect(screen.getByText('Réhabilitation de la salle des fêtes')).toBeTruthy();
    expect(screen.getByText('Travaux de gros œuvre et de maçonnerie')).toBeTruthy();
    // Only the first four of the six trades are drawn, in record order. The last two are left out.
    for (const t of ['maçonnerie', 'couverture', 'charpente', 'sols']) expect(screen.getByText(t)).toBeTruthy();
    for (const t of ['peinture', 'isolation']) expect(screen.queryByText(t)).toBeNull();

    // With two amendments the main amount is the updated one, 262000, and the starting amount of
    // 240000 is shown beside it.
    expect(screen.getByText('MONTANT ACTUALISÉ · 2 AVENANTS')).toBeTruthy();
    expect(screen.getByText(`au départ 240${G}000 €`)).toBeTruthy();
    expect(screen.getByText(`262${G}000 €`)).toBeTruthy();

    expect(screen.getByText('Le gagnant')).toBeTruthy();
    expect(screen.getByText('SIREN 552100554')).toBeTruthy();
    // Counts the holders other than the winner: two holders give 1 AUTRE, in the singular. The
    // unnamed one is shown by its number.
    expect(screen.getByText('EN GROUPEMENT AVEC 1 AUTRE')).toBeTruthy();
    expect(screen.getByText('Entreprise n° 732829320')).toBeTruthy();

    expect(screen.getByText('◆ POUR VOUS')).toBeTruthy();
    expect(screen.getByText('Fait souvent appel à votre métier')).toBeTruthy();
    expect(screen.getByText('C’est le bon moment pour le démarcher.')).toBeTruthy();
    expect(screen.getByText('Sous-traite souvent')).toBeTruthy();
    expect(screen.getByText('Confie surtout : étanchéité, plâtrerie.')).toBeTruthy();
    expect(screen.getByText('MOBILISE SES SOUS-TRAITANTS ~21 JOURS APRÈS AVOIR GAGNÉ')).toBeTruthy();
    expect(screen.getByText('MESURÉ SUR 14 MARCHÉS PASSÉS')).toBeTruthy();

    // The activity label comes from the code: 43.99A gives ÉTANCHÉITÉ.
    expect(screen.getByText('Étanchéité Flandres')).toBeTruthy();
    expect(screen.getByText('ÉTANCHÉITÉ')).toBeTruthy();
    expect(screen.getByText(`18${G}000 €`)).toBeTruthy();
    // An unlabelled activity code gives no activity line.
    expect(screen.getByText('Entreprise n° 444555666')).toBeTruthy();

    expect(screen.getByText('Procédure adaptée')).toBeTruthy();
    expect(screen.getByText('8 mois')).toBeTruthy();
    expect(screen.getByText('1 offre')).toBeTruthy();
    // A string query matches the whole text and fails on a second match, so a lone 2 must appear
    // exactly once on the sheet.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('LILLE (59)')).toBeTruthy();
    expect(screen.getByText('SOURCE · DECP — MARCHÉ ATTRIBUÉ')).toBeTruthy();
    expect(screen.getByText('Voir l’entreprise')).toBeTruthy();
    expect(screen.getByText('Partager')).toBeTruthy();
  });

  it('falls back on every missing fact', async () => {
    await ouvrirFiche({
      body: {
        marche: {
          titre: null,
          ouvrage_nom: null,
          objet: null,
          nb_avenants: 0,
          montant: null,
          montant_initial: 10,
          offres_recues: null,
          metiers: [],
        },
        titulaires: [],
        profil: { pour_vous: true, frequence: null, familles: [], delai_median_j: null, marches: 3 },
      },
    });
    // The title, the work's name and the object are all null, so the heading reaches its last
    // fallback.
    expect(await screen.findByText('Sans objet')).toBeTruthy();
    expect(screen.getByText('Chantier attribué')).toBeTruthy();
    expect(screen.getByText('MONTANT DU MARCHÉ')).toBeTruthy();
    // A starting amount of 10 is present, but without amendments or a current amount there is
    // nothing to compare, so it stays hidden.
    expect(screen.queryByText(/au départ/)).toBeNull();
    expect(screen.getByText('Gagnant non communiqué')).toBeTruthy();
    expect(screen.queryByText(/^SIREN/)).toBeNull();
    expect(screen.queryByText(/EN GROUPEMENT/)).toBeNull();
    // The pour_vous flag is true here, yet the badge is not drawn: the flag alone does not suffice
    // when no frequency is known.
    expect(screen.queryByText('◆ POUR VOUS')).toBeNull();
    expect(screen.getByText('Pas assez d’historique pour dégager une habitude.')).toBeTruthy();
    expect(screen.getByText('Aucune déclarée pour l’instant.')).toBeTruthy();
    // Amount, procedure, duration and competition.
    expect(screen.getAllByText('Non communiqué')).toHaveLength(4);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('LIEU DU CHANTIER NON COMMUNIQUÉ')).toBeTruthy();
    // Without a holder there is no SIREN to look up. Sharing still works because its message has a
    // wording for an unknown winner.
    expect(screen.queryByText('Voir l’entreprise')).toBeNull();
    expect(screen.getByText('Partager')).toBeTruthy();
  });

  it('shows the compact header past 210 points of scroll, and hides it again', async () => {
    await ouvrirFiche();
    await screen.findByText('Bâti Nord');
    // Sends a scroll event holding just the offset. Nothing really moves, so the sheet must decide
    // from that y value alone.
    const defiler = (y: number) =>
      act(async () => {
        fireEvent.scroll(screen.getByTestId('fiche-attribution'), { nativeEvent: { contentOffset: { x: 0, y } } });
      });
    // The limit is exclusive: at 210 the header is still hidden and at 211 it appears.
    await defiler(210);
    expect(screen.queryByTestId('entete-compact')).toBeNull();
    await defiler(211);
    expect(screen.getByTestId('entete-compact')).toBeTruthy();
    expect(screen.getByText('Gagné par Bâti Nord')).toBeTruthy();
    // The amount is now on screen twice, once in the sheet and once in the compact header.
    expect(screen.getAllByText(`262${G}000 €`)).toHaveLength(2);
    await defiler(100);
    expect(screen.queryByTestId('entete-compact')).toBeNull();
  });

  it('goes back', async () => {
    const user = setup();
    await ouvrirFiche();
    await user.press(screen.getByText('← Retour'));
    expect(navigation.routeur.back).toHaveBeenCalled();
  });
});

describe('outside the app', () => {
  it('opens the directory page of a nine-digit SIREN', async () => {
    // The spy answers in place of the system, so no browser opens and the address can be checked.
    const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const user = setup();
    // The spaces are removed before the number is checked, so 552 100 554 counts as nine digits
    // and goes into the address without them.
    await ouvrirFiche(detail({ titulaires: [{ siren: '552 100 554', nom: 'Bâti Nord', rang: 1 }] }));
    await user.press(await screen.findByText('Voir l’entreprise'));
    expect(ouvrir).toHaveBeenCalledWith('https://annuaire-entreprises.data.gouv.fr/entreprise/552100554');
  });

  // A value must be exactly nine digits to become part of the address. A fourteen-digit SIRET is
  // not cut down to its first nine, and a path is never inserted. Just the link goes away: the
  // name and the share button remain.
  it.each([
    { name: 'eight digits', siren: '55210055' },
    { name: 'a SIRET', siren: '55210055400013' },
    { name: 'a path', siren: '../../x' },
    { name: 'letters', siren: '55210055A' },
  ])('offers no directory link for a malformed SIREN: $name', async ({ siren }) => {
    await ouvrirFiche(detail({ titulaires: [{ siren, nom: 'Bâti Nord', rang: 1 }] }));
    expect(await screen.findByText('Bâti Nord')).toBeTruthy();
    expect(screen.queryByText('Voir l’entreprise')).toBeNull();
    expect(screen.getByText('Partager')).toBeTruthy();
  });

  it('shares through the share sheet on a phone, with the title and the winner', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const user = setup();
    await ouvrirFiche();
    await user.press(await screen.findByText('Partager'));
    // Only the first holder is named, although the record has two.
    expect(share).toHaveBeenCalledWith({ message: 'Réhabilitation de la salle des fêtes — gagné par Bâti Nord' });
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('MESSAGE COPIÉ DANS LE PRESSE-PAPIERS')).toBeNull();
  });

  it('in a browser without a share sheet, copies the message and says so', async () => {
    // The test environment may have no navigator, so one is created on the global object when
    // needed.
    const nav = ((globalThis as unknown as { navigator?: Record<string, unknown> }).navigator ??= {});
    const writeText = jest.fn(async () => undefined);
    const os = Platform.OS;
    const user = setup();
    await ouvrirFiche(detail({ titulaires: [] }, { titre: null, ouvrage_nom: null, objet: null }));
    // The sheet is drawn before the platform is switched, so the change to web affects the press
    // and not the first render.
    await screen.findByText('Sans objet');
    Platform.OS = 'web';
    nav.clipboard = { writeText };
    // Platform and navigator are global, so they are put back even when the press throws.
    // Otherwise later tests would run as if in a browser.
    try {
      await user.press(screen.getByText('Partager'));
    } finally {
      Platform.OS = os;
      delete nav.clipboard;
    }
    // With no title the message uses its own general wording, not the Sans objet shown on the
    // sheet.
    expect(writeText).toHaveBeenCalledWith('Marché attribué — gagnant non communiqué');
    expect(await screen.findByText('MESSAGE COPIÉ DANS LE PRESSE-PAPIERS')).toBeTruthy();
  });
});

// Partial and malformed records: every part missing, null or of the wrong type.
const MAUVAISES = [undefined, null, 7, 'x', true, {}, [], [null, 3, 'y']];
/**
 * The top-level parts other than the contract, which is broken field by field instead because a
 * record without it never leaves the loading line.
 */
const PARTIES = ['titulaires', 'actes', 'profil', 'reperes'];
/**
 * Read from the sample record, so a contract field added there is covered at once. An optional
 * field missing from the sample is not.
 */
const CHAMPS_MARCHE = Object.keys(DETAIL.marche);
/**
 * One value is broken at a time, so the test name points to the cause: marche.montant #2 is an
 * amount of 7 if read as text, since the index follows the list of bad values. That makes 4 parts
 * and 16 contract fields with 8 values each, or 160 cases, before the hand-written ones that break
 * several fields together.
 */
const FUZZ: { name: string; body: unknown }[] = [
  ...PARTIES.flatMap((p) => MAUVAISES.map((v, i) => ({ name: `${p} #${i}`, body: { ...DETAIL, [p]: v } }))),
  ...CHAMPS_MARCHE.flatMap((c) =>
    MAUVAISES.map((v, i) => ({ name: `marche.${c} #${i}`, body: { ...DETAIL, marche: { ...DETAIL.marche, [c]: v } } })),
  ),
  {
    name: 'holders and declarations with wrong fields',
    body: { ...DETAIL, titulaires: [{ siren: 5, nom: {}, rang: 'a' }], actes: [{ acte_no: {}, naf: 4, montant: 'x' }] },
  },
  {
    name: 'habits with wrong fields',
    body: { ...DETAIL, profil: { pour_vous: 'oui', frequence: 3, familles: 'sols', delai_median_j: '2', marches: [] } },
  },
  { name: 'an empty contract', body: { marche: {} } },
];

describe('partial and malformed records', () => {
  it.each(FUZZ)('$name draws the sheet', async ({ body }) => {
    await ouvrirFiche({ body });
    // The source line does not depend on the broken values, so finding it proves that the sheet
    // itself was drawn, not the loading line or a failure. An empty contract object is enough for
    // that, whereas a missing one is not.
    expect(await screen.findByText('SOURCE · DECP — MARCHÉ ATTRIBUÉ')).toBeTruthy();
    expect(screen.queryByText('CETTE PAGE NE PEUT PAS S’AFFICHER')).toBeNull();
  });
});

/*
 * Covers the five-step onboarding: the pure helpers that word its cards, then the page over a fake
 * network, then its steps as entries of a browser's history. The page tests move through the same
 * path: search a company, choose it, confirm it, keep or change the trades and the radius, then
 * save. The last step depends on the session: with one, the profile is posted directly; without
 * one, an account form comes first. Figures and history are fetched in the background for the
 * chosen company, so several tests hold answers back and release them late or out of order. The
 * page tests run on fake timers because the search waits for a pause in typing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Entreprise, Historique, Signaux } from '../../core/contract';
import * as session from '../../core/session';
import { emailValide, messageInscription } from '../../reference/compte';
import { nombreFr } from '../../reference/format';
import { basculerMetier } from '../../reference/metiers';
import {
  formeHistorique,
  ligneAdresse,
  ligneResume,
  metaResultat,
  profilDepuis,
  titreRates,
  type EtatHistorique,
} from '../../reference/onboarding';
import Onboarding from '../../routes/onboarding';
import { source, type Historique as HistoriquePage } from '../../screens/onboarding/useEtapesHistorique';
import { sessionOuverte } from '../fixtures';
import {
  act,
  differe,
  installerFakeFetch,
  navigation,
  render,
  screen,
  setup,
  waitFor,
  within,
  type FakeFetch,
  type Repondeur,
  type Reponse,
} from '../utils';

/**
 * Has an address, a commune and a position, and its activity code maps to masonry and structural
 * work. The three companies have different SIRENs because the history route is addressed by SIREN.
 */
const A: Entreprise = {
  siret: '11111111100011',
  siren: '111111111',
  nom: 'Maçonnerie Dupont',
  commune: 'Lens',
  adresse: '12 rue des Mines',
  naf: '43.99B',
  lat: 50.43,
  lon: 2.83,
};
/**
 * Its activity maps to plumbing and heating, nothing in common with the first company, so ticks
 * left over from that one would show. The missing address exercises the commune-only line.
 */
const B: Entreprise = {
  siret: '22222222200022',
  siren: '222222222',
  nom: 'Plomberie Martin',
  commune: 'Arras',
  adresse: null,
  naf: '43.22A',
  lat: 50.29,
  lon: 2.78,
};
// Activity without trades, address without a position.
const SANS_POSITION: Entreprise = {
  siret: '33333333300033',
  siren: '333333333',
  nom: 'Maisons Leroy',
  commune: null,
  adresse: null,
  naf: '41.20A',
  lat: null,
  lon: null,
};

/**
 * The amount has four decimals to show rounding to three, and rates_30j is 0 so that the general
 * headline appears unless a test raises it.
 */
const FIGURES: Signaux = { chantiers_12m: 42, meur_12m: 1234.5678, ouverts: 7, gagnants_st: 5, rates_30j: 0 };

/**
 * Defaults to a bare count without amount, date or contractor; extra is spread last and can
 * replace any of these.
 */
const historique = (
  nb: number,
  extra: Partial<Historique['gagnes']> = {},
  donneurs: Historique['donneurs'] = [],
): Historique => ({
  gagnes: { nb, meur: null, dernier: null, ...extra },
  donneurs,
});

/**
 * Answers the routes nearly every page test needs. An entry in extra replaces the default under
 * the same key. The company search returns the same three companies whatever the text, so a test
 * can search once and choose any of them.
 */
function reseau(extra: Record<string, Repondeur> = {}): FakeFetch {
  return installerFakeFetch({
    'GET /entreprises': { body: { items: [A, B, SANS_POSITION] } },
    'GET /signaux': { body: FIGURES },
    'GET /reperes': { body: { reperes: [{ nom: 'Lille', lat: 50.63, lon: 3.06, cl: true }] } },
    'POST /onboarding': { body: { ok: true } },
    ...extra,
  });
}

type Utilisateur = ReturnType<typeof setup>;

/**
 * Types, then moves the fake clock 300 ms on so that the pause before a lookup is over. It needs
 * fake timers to be on; the async variant also lets pending promises settle.
 */
async function chercher(user: Utilisateur, texte: string) {
  await user.type(screen.getByLabelText('Nom ou n° SIRET'), texte);
  await act(() => jest.advanceTimersByTimeAsync(300));
}

/**
 * Waits for the result to arrive, but checks step 2 straight after the press: the page moves on
 * without waiting for the figures or the history.
 */
async function choisir(user: Utilisateur, e: Entreprise) {
  await user.press(await screen.findByText(e.nom));
  expect(screen.getByText('ÉTAPE 2/5')).toBeTruthy();
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });

/** From step 2 to step 5 without touching the trades or the radius. */
async function jusquAuCompte(user: Utilisateur) {
  // The three presses lead from step 2 to 3, 4 and 5. Since nothing else is touched, the profile
  // keeps the company's own trades and the default radius of 30 km.
  await user.press(bouton("C'est bien moi — continuer"));
  await user.press(bouton('Continuer'));
  await user.press(bouton('Continuer'));
  expect(screen.getByText('ÉTAPE 5/5')).toBeTruthy();
}

/**
 * Returns every posted profile as a list, so one comparison checks both how many were sent and
 * what they held.
 */
const envoye = (net: FakeFetch) => net.vers('POST /onboarding').map((r) => JSON.parse(r.body ?? 'null') as unknown);
/**
 * Gives null when no profile is stored, so absence can be compared like any value.
 */
const stocke = async () => JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null') as unknown;

describe('onboarding derivations', () => {
  // Zero and one take the singular. "autour de" becomes "autour d’" before the vowel of Arras, and
  // a null or empty commune reads "chez vous".
  it.each([
    {
      name: 'no trade reads 0 métier',
      e: SANS_POSITION,
      n: 0,
      rayon: 30,
      texte: 'Maisons Leroy · 0 métier · 30 km autour de chez vous',
    },
    {
      name: 'one trade reads 1 métier',
      e: A,
      n: 1,
      rayon: 10,
      texte: 'Maçonnerie Dupont · 1 métier · 10 km autour de Lens',
    },
    {
      name: 'two trades read 2 métiers',
      e: B,
      n: 2,
      rayon: 100,
      texte: 'Plomberie Martin · 2 métiers · 100 km autour d’Arras',
    },
    {
      name: 'an empty commune counts as absent',
      e: { ...A, commune: '' },
      n: 2,
      rayon: 30,
      texte: 'Maçonnerie Dupont · 2 métiers · 30 km autour de chez vous',
    },
  ])('summary: $name', ({ e, n, rayon, texte }) => {
    expect(ligneResume(e, n, rayon)).toBe(texte);
  });

  // 'err' and null are different states: a failed request gives the dimmed card without a title,
  // while one not yet answered reads the same as no win at all. With nothing won an amount is
  // ignored. Missing parts leave no line behind: the unnamed first contractor is not replaced by
  // the second one.
  const formes: {
    name: string;
    h: EtatHistorique;
    kicker: string;
    attenue: boolean;
    titre: string | null;
    lignes: string[];
  }[] = [
    {
      name: 'failed request',
      h: 'err',
      kicker: 'Marchés publics',
      attenue: true,
      titre: null,
      lignes: ['Votre historique est indisponible pour le moment — il vous attendra dans l’app.'],
    },
    {
      name: 'not answered yet',
      h: null,
      kicker: 'Marchés publics',
      attenue: false,
      titre: 'Vous n’avez encore jamais gagné de marché public.',
      lignes: ['Voyons ce qui se joue autour de vous — ça va vous intéresser.'],
    },
    {
      name: 'nothing won, even with an amount',
      h: historique(0, { meur: 2 }),
      kicker: 'Marchés publics',
      attenue: false,
      titre: 'Vous n’avez encore jamais gagné de marché public.',
      lignes: ['Voyons ce qui se joue autour de vous — ça va vous intéresser.'],
    },
    {
      name: 'one win in the singular, no amount, no date, unnamed contractor',
      h: historique(1, {}, [{ nom: null }, { nom: 'Second' }]),
      kicker: 'Vos marchés publics',
      attenue: false,
      titre: '1 chantier gagné',
      lignes: [],
    },
    {
      name: 'amount with a decimal comma, date and first contractor',
      h: historique(12, { meur: 3.25, dernier: '2025-03-14' }, [{ nom: 'Eiffage Nord' }, { nom: 'Autre' }]),
      kicker: 'Vos marchés publics',
      attenue: false,
      titre: '12 chantiers gagnés — 3,3\u00a0M€',
      lignes: ['Le dernier : 14 mars 2025.', 'Et Eiffage Nord vous a déjà confié de la sous-traitance.'],
    },
  ];
  // Precision follows size: 0.21 million is written out in euros as 210 000 €, 135.7 million is
  // rounded to 136 M€, and 3.25 in the cards above keeps one decimal as 3,3 M€.
  it.each([
    { name: 'a fraction of a million', meur: 0.21, titre: '1 chantier gagné — 210\u202f000\u00a0€' },
    { name: 'many millions', meur: 135.7, titre: '1 chantier gagné — 136\u00a0M€' },
  ])('history amount: $name', ({ meur, titre }) => {
    expect(formeHistorique(historique(1, { meur }))).toMatchObject({ titre });
  });

  // Compares the whole object, so an unexpected extra line or title fails too.
  it.each(formes)('history card: $name', ({ h, kicker, attenue, titre, lignes }) => {
    expect(formeHistorique(h)).toEqual({ kicker, attenue, titre, lignes });
  });

  // The grouping is the locale's own separator (a narrow no-break space in current ICU).
  it.each([
    { name: 'whole number', n: 12, texte: /^12$/ },
    { name: 'decimal comma', n: 1.5, texte: /^1,5$/ },
    { name: 'grouped thousands, three decimals at most', n: 1234.5678, texte: /^1[\u202f\u00a0 ]234,568$/ },
    { name: 'millions', n: 1234567, texte: /^1[\u202f\u00a0 ]234[\u202f\u00a0 ]567$/ },
    { name: 'zero', n: 0, texte: /^0$/ },
  ])('figures amount: $name', ({ n, texte }) => {
    // Rounds to three decimals and drops trailing zeros: 1234.5678 becomes 1 234,568 and 1.5 stays
    // 1,5. A pattern is used because the separator character depends on the runtime's locale data.
    expect(nombreFr(n)).toMatch(texte);
  });

  // Only the shape is checked: one at sign with text before it, then a point with text after it,
  // and no space inside. Spaces around the address are tolerated, as the form trims them before
  // sending.
  it.each([
    { name: 'plain address', email: 'chef@lens.fr', ok: true },
    { name: 'spaces around are trimmed', email: '  chef@lens.fr ', ok: true },
    { name: 'sub-domains', email: 'a.b@mail.lens.fr', ok: true },
    { name: 'no point after the at sign', email: 'chef@lens', ok: false },
    { name: 'a space inside', email: 'chef @lens.fr', ok: false },
    { name: 'two at signs', email: 'chef@@lens.fr', ok: false },
    { name: 'nothing before the at sign', email: '@lens.fr', ok: false },
    { name: 'nothing after the point', email: 'chef@lens.', ok: false },
    { name: 'empty', email: '', ok: false },
  ])('e-mail shape: $name', ({ email, ok }) => {
    expect(emailValide(email)).toBe(ok);
  });

  // Two wordings lead to the same advice, whatever their capitals: "already registered" and
  // "already exists". Any other message, or none, gets the generic text.
  it.each([
    {
      name: 'already registered',
      msg: 'User already registered',
      texte: 'Un compte existe déjà avec cet e-mail — connectez-vous.',
    },
    {
      name: 'in capitals',
      msg: 'USER ALREADY REGISTERED',
      texte: 'Un compte existe déjà avec cet e-mail — connectez-vous.',
    },
    {
      name: 'already exists',
      msg: 'A user with this email Already Exists',
      texte: 'Un compte existe déjà avec cet e-mail — connectez-vous.',
    },
    {
      name: 'anything else',
      msg: 'Signups not allowed for this instance',
      texte: 'Inscription impossible. Réessayez dans un instant.',
    },
    { name: 'no message', msg: null, texte: 'Inscription impossible. Réessayez dans un instant.' },
  ])('sign-up message: $name', ({ msg, texte }) => {
    expect(messageInscription(msg)).toBe(texte);
  });

  // A count of 0 gets the same sentence as missing figures, since announcing zero missed tenders
  // would be pointless. From there on the sentence carries the count and the chosen radius.
  it.each([
    {
      name: 'no figures',
      f: null,
      rayon: 30,
      texte: "Des appels d'offres se clôturent chaque semaine autour de vous — souvent sans que personne ne les voie.",
    },
    {
      name: 'none missed',
      f: FIGURES,
      rayon: 30,
      texte: "Des appels d'offres se clôturent chaque semaine autour de vous — souvent sans que personne ne les voie.",
    },
    {
      name: 'three missed within 50 km',
      f: { ...FIGURES, rates_30j: 3 },
      rayon: 50,
      texte: "Le mois dernier, à moins de 50 km de chez vous : 3 appels d'offres sont déjà clôturés.",
    },
  ])('step 5 headline: $name', ({ f, rayon, texte }) => {
    expect(titreRates(f, rayon)).toBe(texte);
  });

  // An empty string is treated like null, so no dash is left hanging beside a missing part.
  it.each([
    { name: 'address and commune', e: A, texte: '12 rue des Mines — Lens' },
    { name: 'commune only', e: B, texte: 'Arras' },
    { name: 'empty texts count as absent', e: { ...A, adresse: '', commune: '' }, texte: 'Adresse non communiquée' },
  ])('step 2 address: $name', ({ e, texte }) => {
    expect(ligneAdresse(e)).toBe(texte);
  });

  // The separator appears only between two present parts. An activity code without known trades
  // counts as a missing part, and with neither part the line is an empty string.
  it.each([
    { name: 'commune and known activity', e: A, texte: 'Lens · MAÇONNERIE, GROS ŒUVRE' },
    { name: 'unknown activity', e: { ...A, naf: '47.11F' }, texte: 'Lens' },
    { name: 'neither', e: { ...SANS_POSITION, naf: null }, texte: '' },
  ])('result meta line: $name', ({ e, texte }) => {
    expect(metaResultat(e)).toBe(texte);
  });

  // Order matters because the profile is saved in this order: a removal leaves the others where
  // they are, and an added trade goes to the end.
  it('toggling a trade removes it in place or appends it', () => {
    expect(basculerMetier(['plomberie', 'chauffage', 'sols'], 'chauffage')).toEqual(['plomberie', 'sols']);
    expect(basculerMetier(['sols', 'plomberie'], 'chauffage')).toEqual(['sols', 'plomberie', 'chauffage']);
  });

  it('the profile takes its fields from the company, the radius and the trades, in order', () => {
    const metiers = ['plomberie'];
    const p = profilDepuis(B, 50, metiers);
    // Key order needs its own check, because toEqual ignores it.
    expect(Object.keys(p)).toEqual(['siret', 'siren', 'denomination', 'commune', 'lat', 'lon', 'rayon_km', 'metiers']);
    expect(p).toEqual({
      siret: B.siret,
      siren: B.siren,
      denomination: 'Plomberie Martin',
      commune: 'Arras',
      lat: 50.29,
      lon: 2.78,
      rayon_km: 50,
      metiers: ['plomberie'],
    });
    // The trades are copied: if the profile shared the caller's array, changing one later would
    // change the other.
    expect(p.metiers).not.toBe(metiers);
  });
});

describe('Onboarding', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // A session left by an earlier test would hide the account form at step 5, so each test starts
    // signed out; a failing sign-out is ignored.
    await session.signOutSb().catch(() => undefined);
    // The way into the app dismisses what lies under the page first; below it, the welcome page.
    navigation.routeur.canDismiss.mockReturnValue(true);
    // Turned on last, so the storage and sign-out steps above still run on real time.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The network must be faked before signing in, and this must run before the render for the page
  // to meet an open session. The same fake is returned, so its requests can be counted afterwards.
  async function seConnecter() {
    const net = reseau({ 'POST /auth/v1/token': sessionOuverte() });
    await session.signInWithEmail('chef@plomberie-martin.fr', 'secret');
    return net;
  }

  it('opens on an empty step 1; a partial number hints; a name is looked up once, after the pause', async () => {
    const net = reseau({ 'GET /entreprises': { body: { items: [A] } } });
    const user = setup();
    await render(<Onboarding />);
    expect(screen.getByText('Bienvenue')).toBeTruthy();
    expect(screen.getByText('ÉTAPE 1/5')).toBeTruthy();
    expect(screen.getByText('Quelle est votre entreprise ?')).toBeTruthy();
    expect(screen.getByLabelText('Nom ou n° SIRET').props.value).toBe('');
    expect(screen.queryByText(/Saisissez le SIREN/)).toBeNull();
    expect(screen.queryByText('On ne trouve pas votre entreprise.')).toBeNull();

    // Eight digits are one short of a SIREN. The page treats the text as an unfinished number: it
    // hints and sends nothing, even after the pause.
    await chercher(user, '12345678');
    expect(screen.getByText('Saisissez le SIREN (9 chiffres) ou le SIRET (14 chiffres) en entier.')).toBeTruthy();
    expect(net.vers('GET /entreprises')).toHaveLength(0);

    // Cleared first because typing appends; otherwise the digits would stay in front of the name.
    await user.clear(screen.getByLabelText('Nom ou n° SIRET'));
    await chercher(user, 'Dupont & Fils');
    expect(await screen.findByText('Maçonnerie Dupont')).toBeTruthy();
    expect(screen.getByText('Lens · MAÇONNERIE, GROS ŒUVRE')).toBeTruthy();
    expect(screen.queryByText(/Saisissez le SIREN/)).toBeNull();
    // One request for the whole name, not one per letter, and none for the digits before it. The
    // ampersand is encoded; a bare one would end the q parameter early.
    expect(net.vers('GET /entreprises').map((r) => r.query)).toEqual(['q=Dupont%20%26%20Fils']);
  });

  it('an empty answer shows the not-found card', async () => {
    reseau({ 'GET /entreprises': { body: { items: [] } } });
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'Inconnue SARL');
    expect(await screen.findByText('On ne trouve pas votre entreprise.')).toBeTruthy();
  });

  it('with a session: "Ce n\'est pas moi" then another company replaces the ticks; the untouched radius saves 30', async () => {
    const net = await seConnecter();
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'bâtiment');
    await choisir(user, A);
    expect(screen.getByText('12 rue des Mines — Lens')).toBeTruthy();
    expect(screen.getByText('maçonnerie, gros œuvre')).toBeTruthy();
    expect(screen.getByText('VOTRE SIÈGE, SUR LA CARTE DES HAUTS-DE-FRANCE')).toBeTruthy();

    await user.press(bouton("Ce n'est pas moi"));
    expect(screen.getByText('ÉTAPE 1/5')).toBeTruthy();
    // The search text survives the way back, and so do its results: the other company is chosen
    // below without a new search.
    expect(screen.getByLabelText('Nom ou n° SIRET').props.value).toBe('bâtiment');
    await choisir(user, B);
    await user.press(bouton("C'est bien moi — continuer"));

    expect(screen.getByText('Vos métiers')).toBeTruthy();
    // Reads the ticked boxes anew on each call, in the order they appear on screen.
    const coches = () =>
      screen.queryAllByRole('checkbox', { checked: true }).map((c) => c.props.accessibilityLabel as string);
    // Only the second company's trades are ticked; nothing remains from the first choice.
    expect(coches()).toEqual(['plomberie', 'chauffage']);
    // Traced through the three presses: plomberie, chauffage gains sols at the end, loses
    // plomberie, then gets it back last. The saved order is therefore chauffage, sols, plomberie.
    await user.press(screen.getByRole('checkbox', { name: 'sols' }));
    await user.press(screen.getByRole('checkbox', { name: 'plomberie' }));
    await user.press(screen.getByRole('checkbox', { name: 'plomberie' }));
    await user.press(bouton('Continuer'));

    expect(screen.getByText('Jusqu’où allez-vous chercher vos chantiers ?')).toBeTruthy();
    // The default of 30 km applies although no option is ticked, and continuing without a choice
    // is allowed.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await user.press(bouton('Continuer'));

    expect(screen.getByText('Plomberie Martin · 3 métiers · 30 km autour d’Arras')).toBeTruthy();
    // An open session skips the account form, so the button saves straight away.
    expect(screen.queryByLabelText('E-mail')).toBeNull();
    await user.press(bouton('Voir mes opportunités'));
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/(tabs)'));

    const attendu = {
      siret: B.siret,
      siren: B.siren,
      denomination: 'Plomberie Martin',
      commune: 'Arras',
      lat: 50.29,
      lon: 2.78,
      rayon_km: 30,
      metiers: ['chauffage', 'sols', 'plomberie'],
    };
    expect(envoye(net)).toEqual([attendu]);
    // The copy on the device has to equal what was sent, trades order included.
    expect(await stocke()).toEqual(attendu);
    expect(net.vers('POST /onboarding')[0].headers.authorization).toBe('Bearer jeton-acces');
  });

  it('with a session, a second press while saving sends the profile once', async () => {
    const attente = differe<Reponse>();
    const net = await seConnecter();
    // Replaces the default answer with an open one, so the save is still running at the second
    // press.
    net.repondre('POST /onboarding', () => attente.promesse);
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'plomberie');
    await choisir(user, B);
    await jusquAuCompte(user);
    await user.press(bouton('Voir mes opportunités'));
    // Waits until the first request has really left, so that the next press falls within the save.
    await waitFor(() => expect(net.vers('POST /onboarding')).toHaveLength(1));
    await user.press(bouton('Voir mes opportunités'));
    await act(async () => attente.resoudre({ body: { ok: true } }));
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledTimes(1));
    expect(net.vers('POST /onboarding')).toHaveLength(1);
  });

  // Without coordinates there is nothing to ask for around the company, so the later steps have to
  // work without figures. The radius can still be chosen and is kept in the summary.
  it('a company without a position asks for neither figures nor landmarks, and says so', async () => {
    const net = reseau();
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'Leroy');
    await choisir(user, SANS_POSITION);
    expect(screen.getByText('Adresse non communiquée')).toBeTruthy();
    await user.press(bouton("C'est bien moi — continuer"));
    // This activity code maps to no trade, so nothing is ticked. Continuing with an empty
    // selection is allowed and reads "0 métier" at the end.
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    await user.press(bouton('Continuer'));
    expect(screen.getByText('Votre adresse n’est pas localisable — les compteurs arrivent dans l’app.')).toBeTruthy();
    expect(screen.getByText('Autour de vous, dans un rayon de 30 km')).toBeTruthy();
    await user.press(screen.getByText('50 km'));
    await user.press(bouton('Continuer'));

    expect(
      screen.getByText(
        "Des appels d'offres se clôturent chaque semaine autour de vous — souvent sans que personne ne les voie.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Maisons Leroy · 0 métier · 50 km autour de chez vous')).toBeTruthy();
    // Lets a full second of fake time pass, so that a delayed request would have gone out before
    // the counts are checked.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(net.vers('GET /signaux')).toHaveLength(0);
    expect(net.vers('GET /reperes')).toHaveLength(0);
  });

  it("the previous company's figures do not follow a company without a position", async () => {
    // Four missed tenders would change the headline of step 5, which makes figures left over from
    // the first company visible.
    const net = reseau({ 'GET /signaux': { body: { ...FIGURES, rates_30j: 4 } } });
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'entreprise');
    await choisir(user, A);
    await waitFor(() => expect(net.vers('GET /signaux')).toHaveLength(1));
    // Lets the first company's answer reach the page before the company changes. Otherwise the
    // test would check a late answer rather than figures already held.
    await act(() => jest.advanceTimersByTimeAsync(0));
    await user.press(bouton("Ce n'est pas moi"));
    await choisir(user, SANS_POSITION);
    await jusquAuCompte(user);
    expect(screen.getByText(/Des appels d'offres se clôturent chaque semaine/)).toBeTruthy();
    expect(screen.queryByText(/appels d'offres sont déjà clôturés/)).toBeNull();
  });

  it('figures: waiting, French amount, failure, and an answer for an earlier radius is dropped', async () => {
    // Keeps the open answers by radius, so the test decides the order in which they arrive.
    const attentes = new Map<string, ReturnType<typeof differe<Reponse>>>();
    const net = reseau({
      'GET /signaux': (req) => {
        const d = differe<Reponse>();
        // The key is read from the request itself; a second request for the same radius would take
        // the place of the first.
        attentes.set(new URLSearchParams(req.query).get('rayon_km') ?? '', d);
        return d.promesse;
      },
    });
    // A radius change need not send its request at once, so this waits for the request to exist
    // before answering it.
    const repondre = async (rayon: string, r: Reponse) => {
      await waitFor(() => expect(attentes.has(rayon)).toBe(true));
      await act(async () => attentes.get(rayon)?.resoudre(r));
    };
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'Dupont');
    await choisir(user, A);
    // Asked for 30 km as soon as the company is chosen.
    await waitFor(() => expect(net.vers('GET /signaux')).toHaveLength(1));
    // The request carries the company's position and the default radius, well before the radius
    // step is on screen.
    expect(net.vers('GET /signaux')[0].query).toBe('lat=50.43&lon=2.83&rayon_km=30');
    await user.press(bouton("C'est bien moi — continuer"));
    await user.press(bouton('Continuer'));
    // The answer is still held back, so the radius step opens on the waiting text.
    expect(screen.getByText('CALCUL…')).toBeTruthy();

    await repondre('30', { body: FIGURES });
    // The unescaped point after the 1 stands for any grouping separator, so the pattern does not
    // depend on the locale's choice.
    expect(await screen.findByText(/^42 chantiers attribués ces 12 mois — 1.234,568 M€$/)).toBeTruthy();
    expect(screen.getByText("7 appels d'offres ouverts en ce moment.")).toBeTruthy();
    expect(screen.getByText('5 gagnants près de vous sous-traitent.')).toBeTruthy();

    await user.press(screen.getByText('100 km'));
    await repondre('100', { status: 500, body: { error: 'panne' } });
    expect(await screen.findByText('Compteurs indisponibles pour le moment — réessayez dans un instant.')).toBeTruthy();

    // Starts a request for 25 km that is left open while the radius moves on to 50 km.
    await user.press(screen.getByText('25 km'));
    expect(await screen.findByText('CALCUL…')).toBeTruthy();
    await user.press(screen.getByText('50 km'));
    expect(within(screen.getByRole('radio', { checked: true })).getByText('50 km')).toBeTruthy();
    expect(screen.getByText('Autour de vous, dans un rayon de 50 km')).toBeTruthy();
    // The current radius is answered first and the abandoned one second. If the last answer simply
    // won, the page would show 9 awards and 8 missed tenders.
    await repondre('50', { body: { ...FIGURES, rates_30j: 3 } });
    await repondre('25', { body: { ...FIGURES, chantiers_12m: 9, rates_30j: 8 } });
    expect(screen.queryByText(/^9 chantiers/)).toBeNull();
    await user.press(bouton('Continuer'));
    expect(
      screen.getByText("Le mois dernier, à moins de 50 km de chez vous : 3 appels d'offres sont déjà clôturés."),
    ).toBeTruthy();
  });

  it('a history answer for a company no longer chosen is dropped', async () => {
    // One open answer per company lets the first company's history arrive after the second was
    // chosen.
    const histA = differe<Reponse>();
    const histB = differe<Reponse>();
    reseau({
      'GET /entreprises/111111111/historique': () => histA.promesse,
      'GET /entreprises/222222222/historique': () => histB.promesse,
    });
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'entreprise');
    await choisir(user, A);
    await user.press(bouton("Ce n'est pas moi"));
    await choisir(user, B);
    // The second company's request is still open, and an unanswered history reads like one without
    // a win.
    expect(screen.getByText('Vous n’avez encore jamais gagné de marché public.')).toBeTruthy();

    // Five wins for the company left behind: the plural title would appear if the page did not
    // compare the answer with the current choice.
    await act(async () => histA.resoudre({ body: historique(5) }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(/chantiers gagnés/)).toBeNull();
    // A single win selects the singular title, and the null amount leaves nothing after it.
    await act(async () => histB.resoudre({ body: historique(1, { dernier: '2024-11-05' }) }));
    expect(await screen.findByText('1 chantier gagné')).toBeTruthy();
    expect(screen.getByText('Vos marchés publics')).toBeTruthy();
    expect(screen.getByText('Le dernier : 5 nov. 2024.')).toBeTruthy();
  });

  it('a failed history shows the unavailable form', async () => {
    // A failed history affects its own card alone; the company was still chosen and step 2
    // reached.
    reseau({ 'GET /entreprises/222222222/historique': { status: 503, body: { error: 'panne' } } });
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'Martin');
    await choisir(user, B);
    expect(
      await screen.findByText('Votre historique est indisponible pour le moment — il vous attendra dans l’app.'),
    ).toBeTruthy();
  });

  describe('account form', () => {
    // Brings a page without a session to the account form at step 5, with the second company and
    // default choices. A test that needs a special sign-up answer passes its own network; the one
    // used is returned for counting requests.
    async function auFormulaire(net?: FakeFetch) {
      const reseauTest = net ?? reseau();
      const user = setup();
      await render(<Onboarding />);
      await chercher(user, 'Martin');
      await choisir(user, B);
      await jusquAuCompte(user);
      expect(screen.getByText('CRÉEZ VOTRE COMPTE POUR GARDER VOS RÉGLAGES ET ÊTRE ALERTÉ')).toBeTruthy();
      return { user, net: reseauTest };
    }

    it('checks the e-mail first, then the password, and sends nothing', async () => {
      const { user, net } = await auFormulaire();
      // Both fields are wrong here: the address has no point after the at sign, and the password
      // has five characters. One message shows at a time, the address first.
      await user.type(screen.getByLabelText('E-mail'), 'chef@martin');
      await user.type(screen.getByLabelText('Mot de passe'), '12345');
      await user.press(bouton('Voir mes opportunités'));
      expect(screen.getByText('Saisissez un e-mail valide.')).toBeTruthy();

      // Typing appends, so these three characters complete the address already in the field. The
      // next press then gets as far as the password check.
      await user.type(screen.getByLabelText('E-mail'), '.fr');
      await user.press(bouton('Voir mes opportunités'));
      expect(screen.queryByText('Saisissez un e-mail valide.')).toBeNull();
      expect(screen.getByText('Mot de passe : 6 caractères minimum.')).toBeTruthy();
      expect(net.vers('POST /auth/v1/signup')).toHaveLength(0);
      expect(net.vers('POST /onboarding')).toHaveLength(0);
    });

    it('an existing account gives its message, keeps the fields and re-enables the button', async () => {
      const { user } = await auFormulaire(
        reseau({
          'POST /auth/v1/signup': {
            status: 422,
            body: { code: 'user_already_exists', error_code: 'user_already_exists', msg: 'User already registered' },
            headers: { 'x-supabase-api-version': '2024-01-01' },
          },
        }),
      );
      await user.type(screen.getByLabelText('E-mail'), 'chef@martin.fr');
      await user.type(screen.getByLabelText('Mot de passe'), 'secret');
      await user.press(bouton('Voir mes opportunités'));
      expect(await screen.findByText('Un compte existe déjà avec cet e-mail — connectez-vous.')).toBeTruthy();
      expect(screen.getByLabelText('E-mail').props.value).toBe('chef@martin.fr');
      // The button must be usable again, because the user corrects the same form after a refusal.
      expect(bouton('Voir mes opportunités').props.accessibilityState).toMatchObject({ disabled: false });
      expect(navigation.routeur.replace).not.toHaveBeenCalled();
    });

    it('Enter in the password field creates the account; the tabs replace everything below', async () => {
      const { user, net } = await auFormulaire(reseau({ 'POST /auth/v1/signup': sessionOuverte('chef@martin.fr') }));
      await user.type(screen.getByLabelText('E-mail'), 'chef@martin.fr');
      // The submit key starts the same sign-up as the button, with no press.
      await user.type(screen.getByLabelText('Mot de passe'), 'secret', { submitEditing: true });
      await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/(tabs)'));
      // What lies under the page is dismissed, so going back from the tabs cannot return to
      // onboarding.
      expect(navigation.routeur.dismissAll).toHaveBeenCalledTimes(1);
      expect(net.vers('POST /auth/v1/signup')).toHaveLength(1);
    });

    it('an account awaiting confirmation keeps the choices for its first sign-in, says so not as an error; the link opens the login', async () => {
      // The answer describes a user but holds no tokens: the account exists and no session is
      // open.
      const { user, net } = await auFormulaire(
        reseau({
          'POST /auth/v1/signup': {
            body: {
              id: 'u2',
              aud: 'authenticated',
              email: 'chef@martin.fr',
              confirmation_sent_at: new Date().toISOString(),
            },
          },
        }),
      );
      await user.type(screen.getByLabelText('E-mail'), 'chef@martin.fr');
      await user.type(screen.getByLabelText('Mot de passe'), 'secret');
      await user.press(bouton('Voir mes opportunités'));
      expect(await screen.findByText('Compte créé. Confirmez votre e-mail, puis connectez-vous.')).toBeTruthy();
      // Not the form's error line (red, announced as an alert).
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('ÉTAPE 5/5')).toBeTruthy();
      // Without a session there is no token to post the profile with, so the choices wait on the
      // device.
      expect(net.vers('POST /onboarding')).toHaveLength(0);
      // The profile is not stored as the current one either; it sits under the separate waiting
      // key checked next.
      expect(await AsyncStorage.getItem('btp.profil.v1')).toBeNull();
      const garde = JSON.parse((await AsyncStorage.getItem('btp.profil-attente.v1')) ?? 'null') as {
        email: string;
        profil: { siret: string; rayon_km: number };
      };
      // The address is kept beside the choices so that the login page can tell whose they are. The
      // radius is 30 because the step was passed untouched.
      expect(garde).toMatchObject({ email: 'chef@martin.fr', profil: { rayon_km: 30 } });
      expect(navigation.routeur.replace).not.toHaveBeenCalled();

      await user.press(screen.getByText('J’ai déjà un compte — me connecter'));
      expect(navigation.routeur.push).toHaveBeenCalledWith('/login');
    });

    it('a sign-up with a session ignores a second press, saves the profile and opens the tabs', async () => {
      const attente = differe<Reponse>();
      const { user, net } = await auFormulaire(reseau({ 'POST /auth/v1/signup': () => attente.promesse }));
      await user.type(screen.getByLabelText('E-mail'), ' chef@martin.fr ');
      await user.type(screen.getByLabelText('Mot de passe'), 'secret');
      await user.press(bouton('Voir mes opportunités'));
      // While the request is open the button is both renamed and disabled, so the second press
      // needs the new name and must have no effect.
      expect(bouton('Création…').props.accessibilityState).toMatchObject({ disabled: true });
      await user.press(bouton('Création…'));
      await act(async () => attente.resoudre(sessionOuverte()));

      await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/(tabs)'));
      expect(net.vers('POST /auth/v1/signup')).toHaveLength(1);
      expect(JSON.parse(net.vers('POST /auth/v1/signup')[0].body ?? '{}')).toMatchObject({ email: 'chef@martin.fr' });
      // One list comparison proves a single save, with the company's own trades and the default
      // radius.
      expect(envoye(net)).toEqual([
        expect.objectContaining({ siret: B.siret, rayon_km: 30, metiers: ['plomberie', 'chauffage'] }),
      ]);
      // The profile is posted with the token that came with the sign-up, so the session has to be
      // open first.
      expect(net.vers('POST /onboarding')[0].headers.authorization).toBe('Bearer jeton-acces');
      expect(await stocke()).toMatchObject({ siret: B.siret });
    });
  });
});

describe('Onboarding in a browser: the history', () => {
  /** A browser's history: entries with their state, back and forward sending popstate. */
  function navigateur() {
    // The first entry stands for the one the router made before the page opened; i marks the
    // current entry.
    const entrees: unknown[] = [{ id: 'routeur' }];
    let i = 0;
    const ecouteurs = new Set<(e: { state: unknown }) => void>();
    // state is a getter, so it follows i; a plain property would keep the value from the start.
    const h: HistoriquePage = {
      get state() {
        return entrees[i];
      },
      pushState: (s) => {
        // As in a browser, a push drops the entries ahead of the current one before adding its
        // own.
        entrees.splice(i + 1);
        entrees.push(s);
        i++;
      },
      replaceState: (s) => {
        entrees[i] = s;
      },
      addEventListener: (_t, f) => ecouteurs.add(f),
      removeEventListener: (_t, f) => ecouteurs.delete(f),
    };
    // Moves the position before telling the listeners, so that the event and h.state agree when a
    // handler reads either. As in a browser, pushing or replacing sends no event.
    const aller = (n: number) => {
      i += n;
      for (const f of ecouteurs) f({ state: entrees[i] });
    };
    // Both moves run inside act, since the listeners change the page's state.
    return { h, entrees, retour: () => act(async () => aller(-1)), avant: () => act(async () => aller(1)) };
  }

  // Taken before any test replaces it and put back after each, because source is a module object
  // shared beyond this block.
  const avant = source.historique;
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.useFakeTimers();
  });
  afterEach(() => {
    source.historique = avant;
    jest.useRealTimers();
  });

  it('each step is an entry: back goes to the previous step with the choices kept, forward comes again', async () => {
    const nav = navigateur();
    // Set before the render, so that the page finds this history from its first step on.
    source.historique = () => nav.h;
    reseau();
    const user = setup();
    await render(<Onboarding />);
    await chercher(user, 'dupont');
    await choisir(user, A);
    await user.press(bouton("C'est bien moi — continuer"));
    await user.press(bouton('Continuer'));
    expect(screen.getByText('ÉTAPE 4/5')).toBeTruthy();
    // The router's own key stays in each entry.
    expect(nav.entrees).toEqual([
      { id: 'routeur' },
      { id: 'routeur', etapeOnboarding: 2 },
      { id: 'routeur', etapeOnboarding: 3 },
      { id: 'routeur', etapeOnboarding: 4 },
    ]);

    // The moves go from step 4 back to 3 and 2, forward to 3, then back to 2 and 1. Each one has
    // to change the step shown without creating an entry.
    await nav.retour();
    expect(screen.getByText('ÉTAPE 3/5')).toBeTruthy();
    await nav.retour();
    expect(screen.getByText('ÉTAPE 2/5')).toBeTruthy();
    // The chosen company is still there: the entries hold just the step number, and the choices
    // stay in the page.
    expect(screen.getByText(A.nom)).toBeTruthy();
    await nav.avant();
    expect(screen.getByText('ÉTAPE 3/5')).toBeTruthy();
    await nav.retour();
    await nav.retour();
    expect(screen.getByText('ÉTAPE 1/5')).toBeTruthy();
    expect(screen.getByLabelText('Nom ou n° SIRET').props.value).toBe('dupont');
    // Going back pushed nothing.
    expect(nav.entrees).toHaveLength(4);
  });
});

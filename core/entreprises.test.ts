/*
 * Tests the company lookup and the other onboarding requests against a fake network, from the
 * reading of the typed text to the states handed to a screen. Storage is cleared and a new fake
 * installed before each test; a test sets answers by route, then reads back the requests that were
 * recorded. The request functions must turn a failure into a value of their own (null, "err" or an
 * empty list) instead of throwing. The last group runs on fake timers with answers held back until
 * the test releases them, so the typing pause and the order of answers are under its control.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { differe, installerFakeFetch, type FakeFetch, type Reponse } from '../tests/utils';
import type { Entreprise } from './contract';
import {
  classifieRecherche,
  creerRechercheEntreprises,
  getHistorique,
  getSignaux,
  rechercheEntreprises,
  reperesAutour,
  type EtatRecherche,
} from './entreprises';

/**
 * The SIREN is cut from the SIRET, as its first nine digits: '11111111100011' gives '111111111'.
 * Each field that estEntreprise checks is filled with a valid value, so a test can spoil one of
 * them by spreading the record and know that this field caused the refusal.
 */
function entreprise(nom: string, siret = '12345678900012'): Entreprise {
  return {
    siret,
    siren: siret.slice(0, 9),
    nom,
    commune: 'Lille',
    adresse: '1 rue de la Paix',
    naf: '43.22A',
    lat: 50.63,
    lon: 3.06,
  };
}

/**
 * Two companies with different names and numbers, so that a comparison tells which of two answers
 * was applied.
 */
const A = entreprise('Alpha', '11111111100011');
const B = entreprise('Bravo', '22222222200022');

let net: FakeFetch;

beforeEach(async () => {
  await AsyncStorage.clear();
  net = installerFakeFetch();
});

describe('classifieRecherche', () => {
  // The limits are two characters for a name, and exactly 9 or 14 digits for a number. A text that
  // is too short to search has both flags false, while numPartiel is kept for digits of another
  // length, so the two flags are never true together. The emoji takes two UTF-16 units but counts
  // as one character, hence not valid.
  const cases = [
    { name: 'empty', text: '', term: '', valide: false, numPartiel: false },
    { name: 'blank', text: '   ', term: '', valide: false, numPartiel: false },
    { name: 'one letter', text: 'd', term: 'd', valide: false, numPartiel: false },
    { name: 'two letters', text: 'du', term: 'du', valide: true, numPartiel: false },
    { name: 'one letter and spaces', text: ' d ', term: 'd', valide: false, numPartiel: false },
    { name: 'a single emoji is one character', text: '🏗', term: '🏗', valide: false, numPartiel: false },
    { name: 'one digit', text: '1', term: '1', valide: false, numPartiel: true },
    { name: '8 digits', text: '12345678', term: '12345678', valide: false, numPartiel: true },
    { name: '9 digits (SIREN)', text: '123456789', term: '123456789', valide: true, numPartiel: false },
    { name: '10 digits', text: '1234567890', term: '1234567890', valide: false, numPartiel: true },
    { name: '13 digits', text: '1234567890123', term: '1234567890123', valide: false, numPartiel: true },
    { name: '14 digits (SIRET)', text: '12345678901234', term: '12345678901234', valide: true, numPartiel: false },
    { name: '15 digits', text: '123456789012345', term: '123456789012345', valide: false, numPartiel: true },
    { name: 'spaces around a SIREN', text: '  123456789 \t', term: '123456789', valide: true, numPartiel: false },
    { name: 'a SIREN as printed, in groups', text: '856 333 547', term: '856333547', valide: true, numPartiel: false },
    {
      name: 'a SIRET as printed, no-break spaces',
      text: ' 856\u00a0333\u202f547  00029 ',
      term: '85633354700029',
      valide: true,
      numPartiel: false,
    },
    { name: 'groups short of a SIRET', text: '856 333 547 000', term: '856333547000', valide: false, numPartiel: true },
    {
      name: 'a number inside a name stays a name',
      text: 'Lot 2 45',
      term: 'Lot 2 45',
      valide: true,
      numPartiel: false,
    },
    { name: 'digits and letters: a name', text: '12a', term: '12a', valide: true, numPartiel: false },
  ];
  // For the SIRET with no-break spaces, trimming leaves groups of 3, 3, 3 and 5 digits, which join
  // into 14 and make it valid. 'Lot 2 45' contains letters, so the pattern for groups does not
  // match and its inner spaces stay in the term.
  it.each(cases)('$name', ({ text, term, valide, numPartiel }) => {
    expect(classifieRecherche(text)).toEqual({ term, valide, numPartiel });
  });
});

describe('rechercheEntreprises', () => {
  it('returns the items in the order of the answer', async () => {
    // Bravo comes before Alpha on purpose: a sort by name on the phone would turn the list round
    // and fail here.
    net.repondre('GET /entreprises', { body: { items: [B, A] } });
    await expect(rechercheEntreprises('al')).resolves.toEqual([B, A]);
  });

  // Covers the separate ways to fail: a status that makes lire throw, a body whose items are
  // missing or not an array, and a single bad item, which refuses the whole list because every
  // item must pass estEntreprise.
  const echecs: { name: string; rep: Reponse | (() => never) }[] = [
    { name: 'a server error', rep: { status: 500, body: { error: 'boum' } } },
    { name: 'a body without items', rep: { body: { total: 0 } } },
    { name: 'items not a list', rep: { body: { items: 'Alpha' } } },
    { name: 'an item without siren', rep: { body: { items: [{ ...A, siren: undefined }] } } },
    {
      name: 'no network',
      // A function rather than a fixed answer, since a request that never reached the server has
      // no status or body to describe.
      rep: () => {
        throw new TypeError('Network request failed');
      },
    },
  ];
  it.each(echecs)('$name is a failure, not an empty list', async ({ rep }) => {
    net.repondre('GET /entreprises', rep);
    // Null and not an empty array: creerRechercheEntreprises sets echec from that difference.
    await expect(rechercheEntreprises('al')).resolves.toBeNull();
  });
});

describe('history', () => {
  const historique = {
    gagnes: { nb: 2, meur: 1.4, dernier: '2025-03-01' },
    donneurs: [{ nom: 'Bâtisseurs du Nord' }],
  };

  it('asks for the SIREN and returns the record', async () => {
    net.repondre('GET /entreprises/123456789/historique', { body: historique });
    await expect(getHistorique('123456789')).resolves.toEqual(historique);
  });

  // The two cases take different paths to the same marker: the 500 makes lire throw into the
  // catch, while the second answer arrives well but is refused by estHistorique.
  it.each([
    { name: 'a server error', rep: { status: 500, body: { error: 'boum' } } },
    { name: 'an answer without gagnes', rep: { body: { donneurs: [] } } },
  ])('$name gives "err"', async ({ rep }) => {
    net.repondre('GET /entreprises/123456789/historique', rep);
    await expect(getHistorique('123456789')).resolves.toBe('err');
  });

  it('a SIREN with a slash stays one path segment', async () => {
    // No answer is set for this route and the result is ignored, because the test is about the
    // path alone. With the slashes encoded as %2F, the ".." cannot climb to another route.
    await getHistorique('12/../x');
    expect(net.requetes.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      '/entreprises/12%2F..%2Fx/historique',
    ]);
  });
});

describe('figures', () => {
  const signaux = { chantiers_12m: 12, meur_12m: 3.5, ouverts: 4, gagnants_st: 2, rates_30j: 3 };

  it('asks with the position and the radius in shortest form', async () => {
    net.repondre('GET /signaux', { body: signaux });
    await expect(getSignaux(50.63, 3.06, 25)).resolves.toEqual(signaux);
    const [req] = net.vers('GET /signaux');
    // Anchored at the end, so an extra parameter or a longer number, such as 25.0 for the radius,
    // would not match.
    expect(req.url).toMatch(/\/api\/v1\/signaux\?lat=50\.63&lon=3\.06&rayon_km=25$/);
  });

  // One missing count out of five refuses the whole record, so a screen is not given figures with
  // a hole in them.
  it.each([
    { name: 'a server error', rep: { status: 503, body: { error: 'boum' } } },
    { name: 'a count missing', rep: { body: { ...signaux, ouverts: undefined } } },
  ])('$name gives null', async ({ rep }) => {
    net.repondre('GET /signaux', rep);
    await expect(getSignaux(50.63, 3.06, 25)).resolves.toBeNull();
  });
});

describe('landmarks around a company', () => {
  const reperes = [{ nom: 'Lille', lat: 50.63, lon: 3.06, cl: true }];

  it('asks around its position', async () => {
    net.repondre('GET /reperes', { body: { reperes } });
    await expect(reperesAutour(A)).resolves.toEqual(reperes);
    expect(net.vers('GET /reperes')[0].query).toBe('lat=50.63&lon=3.06');
  });

  // The second company still has its longitude: positionEntreprise needs both numbers, and half a
  // position counts as none.
  it.each([
    { name: 'no company', e: null },
    { name: 'a company without latitude', e: { ...A, lat: null } },
  ])('$name: empty, nothing sent', async ({ e }) => {
    await expect(reperesAutour(e)).resolves.toEqual([]);
    // The empty list proves little by itself, since a failed request gives the same; the count of
    // requests shows that none was made.
    expect(net.vers('GET /reperes')).toHaveLength(0);
  });

  it('a failure gives an empty list', async () => {
    net.repondre('GET /reperes', { status: 500, body: { error: 'boum' } });
    await expect(reperesAutour(A)).resolves.toEqual([]);
  });
});

describe('the lookup as the user types', () => {
  // Every state passed to onChange, in order, so a test can look at the latest one or at the whole
  // sequence.
  let etats: EtatRecherche[];
  // Answers still held back, keyed by the term as searched, not as typed. A second lookup for the
  // same term replaces the first one's entry, so releasing a term answers its latest request.
  let attente: Map<string, ReturnType<typeof differe<Reponse>>>;

  const dernier = () => etats[etats.length - 1];
  const lookups = () => net.vers('GET /entreprises');
  const termeDe = (url: string) => new URL(url).searchParams.get('q');

  // Lets the signed request and its answer run through their awaits.
  async function laisserPasser() {
    // Fake timers do not run promise callbacks, so each turn here lets the chain of awaits move
    // one step. The count has only to exceed the awaits between sending and applying; too few
    // would make a test look before the answer has been handled.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Advancing by zero runs what is already due without using up any of the typing pause.
    await jest.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    // Set before a test creates its lookup, so that the pause is armed on the fake clock.
    jest.useFakeTimers();
    etats = [];
    attente = new Map();
    net.repondre('GET /entreprises', (req) => {
      const d = differe<Reponse>();
      attente.set(termeDe(req.url) ?? '', d);
      return d.promesse;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  async function repondre(term: string, items: Entreprise[]) {
    const d = attente.get(term);
    // Without this, releasing a term that was never looked up would pass unnoticed, and the test
    // would go on to check a state that no answer had produced.
    if (!d) throw new Error(`no lookup for ${term}`);
    d.resoudre({ body: { items } });
    await laisserPasser();
  }

  it('quick typing sends one lookup, for the full text, 300 ms after the last change', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    // Each text is followed by 200 ms, less than the pause, so the next change cancels the timer
    // before it fires. After the loop the last text is 200 ms old; the further 100 ms below bring
    // it to exactly 300.
    for (const t of ['D', 'Du', 'Dup', 'Dupont & Fils', 'Dupont & Fils BTP']) {
      r.saisir(t);
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(lookups()).toHaveLength(0);
    // The search is announced during the pause, before any request has left.
    expect(dernier()).toEqual({ results: [], searching: true, echec: false });
    await jest.advanceTimersByTimeAsync(100);
    await laisserPasser();
    expect(lookups()).toHaveLength(1);
    // The "&" and the spaces reach the server inside the one parameter.
    expect(lookups()[0].query).toBe('q=Dupont%20%26%20Fils%20BTP');
    expect(termeDe(lookups()[0].url)).toBe('Dupont & Fils BTP');
    await repondre('Dupont & Fils BTP', [A]);
    expect(dernier()).toEqual({ results: [A], searching: false, echec: false });
  });

  it('a failed lookup is a failure, not "nothing found"; a retry sends the same text at once', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('856 333 547');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    // The key has no spaces because the typed groups were joined by classifieRecherche.
    attente.get('856333547')!.rejeter(new TypeError('Failed to fetch'));
    await laisserPasser();
    expect(dernier()).toEqual({ results: [], searching: false, echec: true });
    r.reessayer();
    // Read before any time passes: reessayer announces the search and sends within the same call,
    // without a new pause.
    expect(dernier()).toEqual({ results: [], searching: true, echec: false });
    await laisserPasser();
    expect(lookups().map((q) => q.query)).toEqual(['q=856333547', 'q=856333547']);
    await repondre('856333547', [A]);
    expect(dernier()).toEqual({ results: [A], searching: false, echec: false });
  });

  it('a single letter clears the results at once and sends nothing', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('al');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    await repondre('al', [A]);
    r.saisir('a');
    expect(dernier()).toEqual({ results: [], searching: false, echec: false });
    await jest.advanceTimersByTimeAsync(1000);
    await laisserPasser();
    expect(lookups()).toHaveLength(1);
  });

  it('an unsearchable text cancels a pending pause', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('12345678');
    expect(dernier()).toEqual({ results: [], searching: false, echec: false });
    r.saisir('123456789');
    expect(dernier()).toEqual({ results: [], searching: true, echec: false });
    // Stops 50 ms before the nine-digit lookup would leave. The tenth digit then makes the number
    // partial, and the 1000 ms that follow would reveal a timer left armed.
    await jest.advanceTimersByTimeAsync(250);
    r.saisir('1234567890');
    await jest.advanceTimersByTimeAsync(1000);
    await laisserPasser();
    expect(lookups()).toHaveLength(0);
    expect(dernier()).toEqual({ results: [], searching: false, echec: false });
  });

  it('the earlier results stay shown while a new text waits', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('al');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    await repondre('al', [A]);
    r.saisir('alp');
    // Clearing the list on each keystroke would make it blink, so Alpha stays until Bravo's answer
    // replaces it.
    expect(dernier()).toEqual({ results: [A], searching: true, echec: false });
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    expect(dernier()).toEqual({ results: [A], searching: true, echec: false });
    await repondre('alp', [B]);
    expect(dernier()).toEqual({ results: [B], searching: false, echec: false });
  });

  const ordres = [
    { name: 'later answer first, then the earlier one', ordre: ['bravo', 'br'] },
    { name: 'earlier answer first, then the later one', ordre: ['br', 'bravo'] },
  ];
  it.each(ordres)('out of order: $name; only the latest lookup is applied', async ({ ordre }) => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('br');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    r.saisir('bravo');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    // Both requests are under way before either is answered. They carry the numbers 1 and 2, so
    // the answer for 'br' finds the sequence already at 2 and is dropped, whichever arrives first.
    expect(lookups().map((q) => termeDe(q.url))).toEqual(['br', 'bravo']);
    const reponses: Record<string, Entreprise[]> = { br: [A], bravo: [B] };
    for (const t of ordre) await repondre(t, reponses[t]);
    expect(dernier()).toEqual({ results: [B], searching: false, echec: false });
    expect(etats.some((e) => e.results.includes(A))).toBe(false);
  });

  it('a failed lookup gives empty results, ends the search and says it failed', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('al');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    await repondre('al', [A]);
    r.saisir('alx');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    // Here the server does answer, with an error, unlike the rejected request of the retry test.
    // Alpha must go as well, since it was found for another text.
    attente.get('alx')?.resoudre({ status: 500, body: { error: 'boum' } });
    await laisserPasser();
    expect(dernier()).toEqual({ results: [], searching: false, echec: true });
  });

  it('an answer for a text since made unsearchable is dropped', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('al');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    // The single letter sends nothing but still raises the sequence, which is what makes the
    // answer for 'al' out of date.
    r.saisir('a');
    await repondre('al', [A]);
    expect(dernier()).toEqual({ results: [], searching: false, echec: false });
  });

  it('after arreter, the pending pause sends nothing and late answers are ignored', async () => {
    const r = creerRechercheEntreprises((e) => etats.push(e));
    r.saisir('al');
    await jest.advanceTimersByTimeAsync(300);
    await laisserPasser();
    r.saisir('alp');
    // At this point one lookup, 'al', awaits its answer and another, 'alp', is still in its pause,
    // so stopping has to deal with both.
    r.arreter();
    // Counted after the stop, so any state emitted from here on would change the length.
    const vus = etats.length;
    await jest.advanceTimersByTimeAsync(1000);
    await repondre('al', [A]);
    expect(lookups()).toHaveLength(1);
    expect(etats).toHaveLength(vus);
  });
});

/*
 * Renders the press-project sheet on a fake network and checks what a reader sees, from headings
 * and fallbacks to buttons. Most cases go through ouvrirFiche, which sets the route id, registers
 * one record and waits for the sheet before the test looks at it. The route parameters, the mocked
 * window height and the two mocked outside actions are shared by the cases, so beforeEach or a
 * finally block puts them back. The last cases feed damaged records, a late answer and the
 * generated demo data through the same screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ArticleRevue } from '../../core/contract';
import { FICHE_INTROUVABLE } from '../../core/echecs';
import { TEXTE_PAGE_ILLISIBLE } from '../../kit/Garde';
import { colors } from '../../kit/theme';
import FicheRevue from '../../routes/revue/[id]';
import { AVIS_COPIE } from '../../screens/fiche/usePartage';
import { phraseAoPublies } from '../../screens/revue/lecture';
import { Catalogue } from '../../server/data/catalogue';
import { articlePour } from '../../server/data/perso';
import { DEMO_ENTREPRISE, DEMO_METIERS, DEMO_RAYON_KM, genererJeu } from '../../server/seed/generateur';
import { PROFIL_LILLE } from '../fixtures';
import { article, CLES_PROJET, recordsPartiels } from '../revue';
import { act, installerFakeFetch, navigation, render, screen, setup, within, type Reponse } from '../utils';

// Jest hoists this call above the imports, so the screen receives the two mocks. The rest of the
// real module is spread in first, so its other exports keep their true behaviour.
jest.mock('../../core/ouvrir', () => ({
  ...jest.requireActual('../../core/ouvrir'),
  ouvrir: jest.fn(async () => true),
  partager: jest.fn(async () => 'partage'),
}));
const { ouvrir, partager } = jest.requireMock('../../core/ouvrir') as { ouvrir: jest.Mock; partager: jest.Mock };

/**
 * flatten merges nested style arrays into one object and gives undefined for an empty style; the
 * fallback lets a test read a property without a guard.
 */
const aplati = (style: unknown): ViewStyle => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

/**
 * The record is typed unknown so that a case can send a malformed one. The id is encoded in the
 * route key and raw in the parameters. Both awaited texts belong to a loaded sheet, so a case that
 * expects a failure cannot use this helper.
 */
async function ouvrirFiche(a: unknown, id = 'rv-1') {
  navigation.params = { id };
  const net = installerFakeFetch({ [`GET /revue/${encodeURIComponent(id)}`]: { body: { article: a } } });
  await render(<FicheRevue />);
  await screen.findByText('PROJET REPÉRÉ');
  await screen.findByText('La source');
  return net;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
  navigation.params = { id: 'rv-1' };
  ouvrir.mockClear();
  // Clearing would drop only the recorded calls. The reset also removes an answer set by a test,
  // such as 'copie', before the default is put back.
  partager.mockReset().mockResolvedValue('partage');
});

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name starts with
 * "mock", so the prefix must stay.
 */
let mockHauteur = 844;
jest.mock('../../kit/fenetre', () => ({
  // The height is read at each call, not when the module loads, so a test can change it before
  // rendering. It is compared with the real threshold: 844 counts as a normal window and 422 as a
  // low one.
  useFenetreBasse: () =>
    mockHauteur < jest.requireActual<typeof import('../../kit/fenetre')>('../../kit/fenetre').HAUTEUR_BASSE,
}));

describe('FicheRevue', () => {
  it.each([
    { name: 'a phone: fixed under the sheet', hauteur: 844, dedans: false },
    { name: 'a short window (200 % zoom): it scrolls with the sheet', hauteur: 422, dedans: true },
  ])('the bottom bar on $name', async ({ hauteur, dedans }) => {
    mockHauteur = hauteur;
    try {
      await ouvrirFiche(article({}));
      await screen.findByText('OÙ EN EST LE PROJET');
      // The search is limited to the sheet's own container, so null means the bar sits outside it.
      // The query further down covers the whole screen and proves the button exists in both
      // layouts.
      const partager = within(screen.getByTestId('fiche-revue')).queryByRole('button', { name: 'Partager' });
      expect(partager !== null).toBe(dedans);
      expect(screen.getByRole('button', { name: 'Partager' })).toBeTruthy();
    } finally {
      // Restored even when an expectation throws, otherwise the following tests would render in
      // the short window.
      mockHauteur = 844;
    }
  });

  it('draws every section in order and loads with the profile', async () => {
    const net = await ouvrirFiche(article({ mine: true, metiers: ['maçonnerie'], distance_km: 7 }));
    const ordre = [
      'Amiens : réhabilitation de la halle Saint-Leu',
      'OÙ EN EST LE PROJET',
      '◆ CONCERNE VOTRE MÉTIER',
      'Le projet',
      'MONTANT ÉVOQUÉ DANS LA PRESSE · À CONFIRMER',
      'Lieu',
      'La source',
      'SOURCE · PRESSE RÉGIONALE & INSTITUTIONNELLE',
    ];
    // Read as a person reads them: no-break spaces as spaces.
    const tous = screen.getAllByText(/./).map((t) => String(t.props.children).replace(/[\u00a0\u202f]/g, ' '));
    // indexOf needs the whole text to match and gives -1 for a missing heading. That is why
    // presence is checked before order: a missing first heading, at -1, would still leave the list
    // sorted.
    const positions = ordre.map((t) => tous.indexOf(t));
    expect(positions.every((x) => x >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByText('À 7 km de votre siège — un terrain de proximité.')).toBeTruthy();
    expect(screen.getByText('≈ 2,4 M€')).toBeTruthy();
    expect(screen.getByText('Amiens (80)')).toBeTruthy();
    expect(screen.getByText('Réhabilitation')).toBeTruthy();
    expect(screen.getByText('Publié le 4 mars 2025')).toBeTruthy();
    expect(screen.getByLabelText('Amiens')).toBeTruthy();
    // The position, radius and trades come from the profile stored before each test, and the ç of
    // the trade must arrive percent-encoded.
    expect(net.vers('GET /revue/rv-1')[0].query).toBe('lat=50.63&lon=3.06&rayon_km=30&metiers=ma%C3%A7onnerie');
  });

  it('the track of a project under way: passed, current, later', async () => {
    await ouvrirFiche(article({ maturite: 'en_cours' }));
    const points = ['amont', 'en_cours', 'termine'].map((k) => aplati(screen.getByTestId(`point-${k}`).props.style));
    // Each pair is border then fill, in track order. The current point is paper-coloured because
    // its step has an ink background, as checked just below; the passed step has no background of
    // its own.
    expect(points.map((p) => [p.borderColor, p.backgroundColor])).toEqual([
      [colors.encre3, colors.encre],
      [colors.papier, colors.papier],
      [colors.encre3, 'transparent'],
    ]);
    expect(aplati(screen.getByTestId('etape-en_cours').props.style).backgroundColor).toBe(colors.encre);
    expect(aplati(screen.getByTestId('etape-amont').props.style).backgroundColor).toBeUndefined();
    expect(screen.getByText('Travaux démarrés — repérer qui intervient.')).toBeTruthy();
  });

  // A maturity that is absent and one that is not a step of the track must end the same way, so an
  // unexpected value from the server is treated like null.
  it.each([{ maturite: null }, { maturite: 'etude' }])(
    'maturity $maturite: Repéré and no track',
    async ({ maturite }) => {
      await ouvrirFiche(article({ maturite }));
      expect(screen.getAllByText('Repéré')).toHaveLength(2);
      expect(screen.getByText('Projet repéré dans la presse.')).toBeTruthy();
      expect(screen.queryByTestId('etape-amont')).toBeNull();
    },
  );

  // With no trade to name and a distance of 12 km, the block has no sentence left to show, yet its
  // heading stays because the project is still marked as the reader's own. The distance itself is
  // still given outside the proximity sentence.
  it('own trade without trades at 12 km: the gold block holds its heading only', async () => {
    await ouvrirFiche(article({ mine: true, metiers: [], distance_km: 12 }));
    expect(screen.getByText('◆ CONCERNE VOTRE MÉTIER')).toBeTruthy();
    expect(screen.queryByText(/terrain de proximité/)).toBeNull();
    expect(screen.getByText('12 km de votre siège')).toBeTruthy();
  });

  // Coordinates are supplied on purpose: without a town they are not enough to place the project,
  // and the perimeter box is shown anyway.
  it('no town in the Somme, no distance: multi-sites and the perimeter box', async () => {
    await ouvrirFiche(article({ commune: null, dept: '80', distance_km: null, lon: 2.3, lat: 49.9 }));
    expect(screen.getByText('Somme — multi-sites')).toBeTruthy();
    expect(screen.getByText('Multi-sites')).toBeTruthy();
    expect(screen.getByText('Projet non localisé à la commune. Périmètre : Somme (80).')).toBeTruthy();
    expect(screen.queryByLabelText('Amiens')).toBeNull();
  });

  // The reverse of the case above: the town is known, but one missing coordinate, undefined or
  // null, is enough to drop the map. Department 80 gives its name and number, while 75 falls back
  // to the region.
  it.each([
    { name: 'a town without longitude', extra: { lon: undefined }, perimetre: 'Somme (80)' },
    { name: 'a town with a null latitude', extra: { lat: null }, perimetre: 'Somme (80)' },
    { name: 'a department outside the region', extra: { lat: null, dept: '75' }, perimetre: 'Hauts-de-France' },
  ])('$name: no map, the perimeter box', async ({ extra, perimetre }) => {
    await ouvrirFiche(article(extra as Partial<ArticleRevue>));
    expect(screen.getByText(`Projet non localisé à la commune. Périmètre : ${perimetre}.`)).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('a null owner shows the mark once, in its own cell; the town cell never does', async () => {
    await ouvrirFiche(article({ acteur: null, commune: null, dept: null, type_operation: 'x', metiers: ['a'] }));
    // The count matters: town and department are null too, and they must fall back to the region's
    // wording instead of adding a second mark.
    expect(screen.getAllByText('Non communiqué')).toHaveLength(1);
    expect(screen.getByText('Hauts-de-France — multi-sites')).toBeTruthy();
  });

  it.each([
    { name: 'null', montant_estime: null },
    { name: 'zero', montant_estime: 0 },
    { name: 'negative', montant_estime: -5 },
  ])('amount $name: no amount box', async ({ montant_estime }) => {
    await ouvrirFiche(article({ montant_estime }));
    expect(screen.queryByText('MONTANT ÉVOQUÉ DANS LA PRESSE · À CONFIRMER')).toBeNull();
  });

  // The owner object is present but holds nothing to tell, so the section must depend on its
  // contents and not on the object being there.
  it('an owner with no call published and none open: no owner section', async () => {
    await ouvrirFiche(article({ maitre_ouvrage: { ao_publies: 0, dernier_ao: null, ao_ouvert: null } }));
    expect(screen.queryByText('Le maître d’ouvrage')).toBeNull();
  });

  it('an owner with an open call: the box opens the call’s sheet', async () => {
    const user = setup();
    await ouvrirFiche(
      article({
        maitre_ouvrage: {
          ao_publies: 0,
          dernier_ao: null,
          ao_ouvert: { id: 'ao/7', titre: 'Réfection des toitures', date_limite: '2025-06-30', pour_vous: true },
        },
      }),
    );
    expect(screen.getByText('Le maître d’ouvrage')).toBeTruthy();
    expect(screen.queryByText('ACHETEUR PUBLIC RÉGULIER')).toBeNull();
    const boite = screen.getByLabelText('Appel d’offres ouvert : Réfection des toitures');
    expect(within(boite).getByText('RÉPONSE AVANT LE 30 juin 2025')).toBeTruthy();
    expect(within(boite).getByText('Votre métier')).toBeTruthy();
    await user.press(boite);
    // The slash in the id has to be encoded: 'ao/7' left as it is would read as two path segments
    // and miss the call's route.
    expect(navigation.routeur.push).toHaveBeenCalledWith('/appel/ao%2F7');
  });

  // These call the wording function directly, without a render. One call takes the singular,
  // several take the plural, and a date that cannot be parsed is left out just like a null one.
  it.each([
    {
      name: 'one, no date',
      mo: { ao_publies: 1, dernier_ao: null },
      phrase: "1 appel d'offres BTP déjà publié. Un interlocuteur à démarcher.",
    },
    {
      name: 'many, with the latest',
      mo: { ao_publies: 3, dernier_ao: '2025-01-15' },
      phrase: "3 appels d'offres BTP déjà publiés — le dernier le 15 janv. 2025. Un interlocuteur à démarcher.",
    },
    {
      name: 'an unreadable latest date',
      mo: { ao_publies: 2, dernier_ao: 'bientôt' },
      phrase: "2 appels d'offres BTP déjà publiés. Un interlocuteur à démarcher.",
    },
  ])('owner’s calls: $name', ({ mo, phrase }) => {
    expect(phraseAoPublies({ ...mo, ao_ouvert: null })).toBe(phrase);
  });

  it('a regular buyer without an open call', async () => {
    await ouvrirFiche(article({ maitre_ouvrage: { ao_publies: 1, dernier_ao: null, ao_ouvert: null } }));
    expect(screen.getByText('ACHETEUR PUBLIC RÉGULIER')).toBeTruthy();
    expect(screen.getByText("1 appel d'offres BTP déjà publié. Un interlocuteur à démarcher.")).toBeTruthy();
    expect(screen.queryByText('Voir l’appel d’offres ›')).toBeNull();
  });

  it('an unknown project: not found, and no action bar', async () => {
    navigation.params = { id: 'inconnu' };
    // No route is registered, so the request for this id finds no record and the screen must
    // settle on its not-found text.
    installerFakeFetch();
    await render(<FicheRevue />);
    expect(await screen.findByText(FICHE_INTROUVABLE)).toBeTruthy();
    expect(screen.queryByText('Partager')).toBeNull();
    await setup().press(screen.getByText('← Retour'));
    expect(navigation.routeur.back).toHaveBeenCalled();
  });

  // A null title has two fallbacks: 'Sans intitulé' on the sheet and 'Projet repéré' in the shared
  // message. The copy notice must stay away here because the mocked share answers 'partage'.
  it('reads the article at its publisher, and shares "{title} — {url}"', async () => {
    const user = setup();
    await ouvrirFiche(article({ titre: null, paywall: true }));
    expect(screen.getByText('Sans intitulé')).toBeTruthy();
    expect(screen.getByText('Source payante')).toBeTruthy();
    await user.press(screen.getByText("Lire chez l'éditeur"));
    expect(ouvrir).toHaveBeenCalledWith('https://courrier-picard.example/articles/halle-saint-leu');
    await user.press(screen.getByText('Partager'));
    expect(partager).toHaveBeenCalledWith('Projet repéré — https://courrier-picard.example/articles/halle-saint-leu');
    expect(screen.queryByText(AVIS_COPIE)).toBeNull();
  });

  it('a browser without a share sheet copies the message and says so', async () => {
    partager.mockResolvedValue('copie');
    const user = setup();
    await ouvrirFiche(article());
    await user.press(screen.getByText('Partager'));
    expect(partager).toHaveBeenCalledWith(
      'Amiens : réhabilitation de la halle Saint-Leu — https://courrier-picard.example/articles/halle-saint-leu',
    );
    expect(await screen.findByText(AVIS_COPIE)).toBeTruthy();
  });

  it.each([
    { name: 'javascript:', url: 'javascript:alert(1)' },
    { name: 'data:', url: 'data:text/html,<b>x</b>' },
    { name: 'empty', url: '' },
    { name: 'not text', url: 42 },
  ])('an article address that is $name leaves no reading button', async ({ url }) => {
    // The bad address is spread over a valid article, so it is the one thing that differs. Sharing
    // must remain available even when there is nothing to open.
    await ouvrirFiche({ ...article(), url });
    expect(screen.queryByText("Lire l'article")).toBeNull();
    expect(screen.getByText('Partager')).toBeTruthy();
  });

  it('partial and mistyped articles never take the sheet down', async () => {
    const cles = [...CLES_PROJET, 'url', 'lon', 'lat', 'montant_estime', 'maitre_ouvrage', 'reperes'];
    const records = recordsPartiels(40, cles, 11);
    // Hand-written shapes: a count sent as text, ids that are null or a number, a landmark with a
    // numeric name. The Lens record has a town and both coordinates, so the map is reached with
    // landmarks that are a string instead of a list.
    records.push(
      { maitre_ouvrage: { ao_publies: '3', ao_ouvert: { id: null } } },
      { maitre_ouvrage: { ao_publies: 2, ao_ouvert: { id: 5, titre: null, date_limite: 9 } }, reperes: [{ nom: 1 }] },
      { commune: 'Lens', lon: 2.83, lat: 50.43, reperes: 'Arras' },
    );
    for (const [i, r] of records.entries()) {
      navigation.params = { id: `f${i}` };
      installerFakeFetch({ [`GET /revue/f${i}`]: { body: { article: r } } });
      await render(<FicheRevue />);
      expect(await screen.findByText('La source')).toBeTruthy();
      expect(screen.queryByText(TEXTE_PAGE_ILLISIBLE)).toBeNull();
    }
  });

  it('an answer for an earlier sheet is dropped', async () => {
    // Holds the resolver of the slow request. It starts as a no-op so it is callable from the
    // outset, and is replaced when the request for 'lent' is made.
    let finir: (r: Reponse) => void = () => undefined;
    navigation.params = { id: 'lent' };
    installerFakeFetch({
      'GET /revue/lent': () => new Promise<Reponse>((ok) => (finir = ok)),
      'GET /revue/vite': { body: { article: article({ titre: 'Le bon projet' }) } },
    });
    const vue = await render(<FicheRevue />);
    navigation.params = { id: 'vite' };
    // The same mounted sheet receives the new id, so state from the first request is still there
    // when its answer finally comes.
    await vue.rerender(<FicheRevue />);
    expect(await screen.findByText('Le bon projet')).toBeTruthy();
    await act(async () => finir({ body: { article: article({ titre: 'L’ancien projet' }) } }));
    expect(screen.getByText('Le bon projet')).toBeTruthy();
    expect(screen.queryByText('L’ancien projet')).toBeNull();
  });

  it('every seeded project’s sheet draws whole, for the demo company', async () => {
    // One instant serves both the generator and the article builder, so relative dates cannot
    // shift between the two.
    const maintenant = new Date();
    const jeu = genererJeu(maintenant);
    const cat = await Catalogue.duJeu(jeu);
    const p = {
      lat: DEMO_ENTREPRISE.lat,
      lon: DEMO_ENTREPRISE.lon,
      rayon_km: DEMO_RAYON_KM,
      metiers: new Set<string>(DEMO_METIERS),
    };
    const routes = Object.fromEntries(
      await Promise.all(
        jeu.revue.map(async (r) => [
          `GET /revue/${r.id}`,
          { body: { article: await articlePour(r, p, cat, maintenant.getTime()) } },
        ]),
      ),
    );
    installerFakeFetch(routes);
    // Every seeded project is rendered in turn, each from an answer prepared beforehand, which is
    // why this test is given a minute instead of Jest's default limit.
    for (const r of jeu.revue) {
      navigation.params = { id: r.id };
      await render(<FicheRevue />);
      expect(await screen.findByText('SOURCE · PRESSE RÉGIONALE & INSTITUTIONNELLE')).toBeTruthy();
      expect(screen.getByText('Partager')).toBeTruthy();
      expect(screen.queryByText(TEXTE_PAGE_ILLISIBLE)).toBeNull();
    }
  }, 60_000);
});

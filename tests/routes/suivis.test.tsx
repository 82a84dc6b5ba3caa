// The followed list: its sections and their order, the sheets each row opens, its loading, empty
// and failed states, the presses still in the outbox; and a followed call's changes on its sheet.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Suivi } from '../../core/contract';
import { envois } from '../../core/envois';
import { basculerSuivi, oublierSuivis } from '../../core/suivis';
import FicheAppel from '../../routes/appel/[id]';
import Suivis from '../../routes/suivis';
import { ligneRemise, sectionsSuivis } from '../../screens/suivis/liste';
import { PROFIL_LILLE } from '../fixtures';
import {
  act,
  differe,
  fireEvent,
  installerFakeFetch,
  navigation,
  render,
  screen,
  waitFor,
  within,
  type Reponse,
} from '../utils';

// babel-jest hoists this call above the imports, so the screens imported earlier in the text still
// get the mocked hook.
jest.mock('../../hooks/usePortail', () => ({ usePortailPage: () => true }));

/** A deadline `j` days from now at 12:00 local time (j < 0: past). */
function dans(j: number): string {
  const n = new Date();
  // The day is added on the local calendar, not as 24-hour steps, so noon stays noon across a
  // clock change. A day past the month's end rolls over: 30 January with j = 4 asks for 34
  // January, which is 3 February. After midday `dans(0)` is already past, yet the cases below
  // still expect it under the last chances and as due today.
  return new Date(n.getFullYear(), n.getMonth(), n.getDate() + j, 12, 0).toISOString();
}

/**
 * The overrides are spread last, and an explicit undefined also replaces its default: that is how
 * a case below drops the deadline altogether.
 */
function appel(id: string, o: Partial<Suivi> = {}): Suivi {
  return {
    type: 'appel',
    id,
    suivi_le: '2026-03-01T10:00:00.000Z',
    trouve: true,
    titre: `Appel ${id}`,
    date_limite: dans(10),
    acheteur: 'Ville de Lille',
    commune: 'Lille',
    annule: false,
    version: 1,
    changements: [],
    ...o,
  };
}

const projet = (id: string, o: Partial<Suivi> = {}): Suivi => ({
  type: 'projet',
  id,
  suivi_le: '2026-03-02T10:00:00.000Z',
  trouve: true,
  titre: `Projet ${id}`,
  maturite: 'amont',
  appel: null,
  ...o,
});

/**
 * Keeping only titles and ids lets one comparison check the sections present, their order and the
 * order of rows within each. An empty section would show up as an extra pair and fail it.
 */
const titres = (items: Suivi[]) => sectionsSuivis(items).map((s) => [s.titre, s.data.map((l) => l.s.id)]);

describe('sections of the followed list', () => {
  // The inputs are shuffled where order matters. In the second case passe2, closed 20 days ago, is
  // given before passe1, closed 2 days ago, and must come out after it. In the third, annule is
  // due tomorrow and would be a last chance if its cancellation did not come first.
  it.each([
    {
      name: 'three days or less is a last chance, four is open; each by deadline',
      items: [
        appel('j4', { date_limite: dans(4) }),
        appel('j3', { date_limite: dans(3) }),
        appel('j0', { date_limite: dans(0) }),
      ],
      attendu: [
        ['Dernière chance', ['j0', 'j3']],
        ['Ouverts', ['j4']],
      ],
    },
    {
      name: 'closed ones after, the latest closed first; undated open ones after the dated',
      items: [
        appel('passe2', { date_limite: dans(-20) }),
        appel('sans', { date_limite: null }),
        appel('passe1', { date_limite: dans(-2) }),
        appel('j9', { date_limite: dans(9) }),
      ],
      attendu: [
        ['Ouverts', ['j9', 'sans']],
        ['Clôturés', ['passe1', 'passe2']],
      ],
    },
    {
      name: 'a cancelled call and one no longer served are closed, whatever their deadline',
      items: [
        appel('annule', { date_limite: dans(1), annule: true }),
        appel('parti', { trouve: false, date_limite: undefined }),
      ],
      attendu: [['Clôturés', ['annule', 'parti']]],
    },
    {
      name: 'projects last, the latest followed first',
      items: [
        projet('rv-1'),
        appel('j5', { date_limite: dans(5) }),
        projet('rv-2', { suivi_le: '2026-03-05T10:00:00.000Z' }),
      ],
      attendu: [
        ['Ouverts', ['j5']],
        ['Projets repérés', ['rv-2', 'rv-1']],
      ],
    },
  ])('$name', ({ items, attendu }) => {
    expect(titres(items)).toEqual(attendu);
  });

  // The cancelled and no longer served rows keep the builder's deadline of ten days ahead, so
  // their expected text shows that these two states win over the date.
  it.each([
    { name: 'today', s: appel('a', { date_limite: dans(0) }), ligne: /^REMISE AUJOURD'HUI · \d+ \S+ \d{4}$/ },
    { name: 'in two days', s: appel('a', { date_limite: dans(2) }), ligne: /^REMISE J-2 · / },
    { name: 'closed', s: appel('a', { date_limite: dans(-2) }), ligne: /^CLÔTURÉ LE / },
    { name: 'cancelled', s: appel('a', { annule: true }), ligne: /^AVIS ANNULÉ$/ },
    { name: 'no longer served', s: appel('a', { trouve: false }), ligne: /^PLUS EN LIGNE$/ },
  ])('the deadline line: $name', ({ s, ligne }) => {
    // A single follow gives a single section holding one row, hence the two zero indexes. Going
    // through `sectionsSuivis` gives `ligneRemise` the same kind of row as the list gets.
    expect(ligneRemise(sectionsSuivis([s])[0].data[0])).toMatch(ligne);
  });
});

/**
 * The network is installed before the render so that the screen's first request already finds its
 * answer. A function may return a pending promise, which holds the list in its loading state.
 */
async function ouvrirListe(r: Reponse | (() => Reponse | Promise<Reponse>)) {
  const net = installerFakeFetch({ 'GET /suivis': r });
  await render(<Suivis />);
  return net;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await envois.effacer();
  oublierSuivis();
  // The fake router goes back to its defaults before each test, so the id read by the call sheet
  // has to be set again each time.
  navigation.params = { id: 'ao-1' };
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
});

describe('the followed list screen', () => {
  it('loads, then shows each section; a row opens its sheet, a project its call', async () => {
    // With the answer held back, the loading text can be checked without racing the list's
    // arrival.
    const attente = differe<Reponse>();
    await ouvrirListe(() => attente.promesse);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    // Resolving inside act lets the screen redraw before the checks, which can then use getBy
    // without waiting.
    await act(async () =>
      attente.resoudre({
        body: {
          items: [
            appel('ao-1', { date_limite: dans(2), changements: [{ champ: 'lot', texte: 'Lot 3 retiré' }] }),
            appel('ao-2', { date_limite: dans(-3) }),
            projet('rv-1', { appel: { id: 'ao-9', titre: 'Collège Jean-Macé', date_limite: dans(12) } }),
          ],
        },
      }),
    );
    // The screen shows the section titles in capitals, while `sectionsSuivis` returns them as
    // "Dernière chance". There is no OUVERTS here: ao-1 is due in two days and ao-2 closed three
    // days ago.
    for (const t of ['DERNIÈRE CHANCE', 'CLÔTURÉS', 'PROJETS REPÉRÉS', 'Appel ao-1', 'Projet rv-1']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText(/^REMISE J-2 · /)).toBeTruthy();
    expect(screen.getByText('MODIFIÉ · 1 CHANGEMENT DEPUIS VOTRE VISITE')).toBeTruthy();
    expect(screen.getByText(/^CLÔTURÉ LE /)).toBeTruthy();
    expect(screen.getByText("PROJET · À L'HORIZON")).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(/^Appel ao-1, remise j-2/));
    // The push mock gathers calls through the whole test, so each check looks at the latest one
    // only.
    expect(navigation.routeur.push).toHaveBeenLastCalledWith('/appel/ao-1');
    await fireEvent.press(screen.getByLabelText(/^Projet rv-1/));
    expect(navigation.routeur.push).toHaveBeenLastCalledWith('/revue/rv-1');
    // The call linked to a project is a press target of its own: the last push must be its sheet,
    // ao-9, and not the project's.
    await fireEvent.press(screen.getByText(/^Appel d’offres : Collège Jean-Macé · J-12/));
    expect(navigation.routeur.push).toHaveBeenLastCalledWith('/appel/ao-9');
  });

  it.each([
    { name: 'nothing followed', r: { body: { items: [] } }, texte: /^Aucun suivi pour l’instant/ },
    { name: 'a server error', r: { status: 500, body: { error: 'x' } }, texte: 'LE SERVEUR NE RÉPOND PAS' },
  ])('$name', async ({ r, texte }) => {
    await ouvrirListe(r);
    expect(await screen.findByText(texte)).toBeTruthy();
  });

  it('lays the presses still waiting over the server’s list', async () => {
    // Both writes fail as if off the network, so the two presses stay in the outbox while the list
    // itself is served.
    installerFakeFetch({
      'GET /suivis': { body: { items: [appel('ao-1'), appel('ao-2')] } },
      'PUT /suivis/appel/ao-3': () => {
        throw new TypeError('Network request failed');
      },
      'DELETE /suivis/appel/ao-2': () => {
        throw new TypeError('Network request failed');
      },
    });
    // The server's list has no ao-3, so the title and deadline its row needs are handed over with
    // the press. Removing ao-2 needs no such details.
    await basculerSuivi('appel', 'ao-3', true, { titre: 'Suivi hors connexion', date_limite: dans(20) });
    await basculerSuivi('appel', 'ao-2', false);
    await render(<Suivis />);
    const liste = await screen.findByTestId('suivis');
    // Waiting for the row that comes from the outbox, then finding ao-1 from the server, shows
    // that both sources are in before the absence of ao-2 is checked.
    await within(liste).findByText('Suivi hors connexion');
    expect(within(liste).getByText('Appel ao-1')).toBeTruthy();
    expect(within(liste).queryByText('Appel ao-2')).toBeNull();
  });
});

describe('what changed, on the sheet of a followed call', () => {
  it('shows the changes, marks them seen with the version shown, and keeps them until the sheet closes', async () => {
    // The list answers the same at every request, changes included, even after the PUT. The
    // banner's absence on the second render therefore cannot come from a newer list.
    const net = installerFakeFetch({
      'GET /appels/ao-1': { body: { tender: { titre: 'Appel ao-1', date_limite: dans(10) } } },
      'GET /suivis': {
        body: {
          items: [
            appel('ao-1', {
              version: 3,
              changements: [
                { champ: 'date_limite', texte: 'Remise des offres : 12 mars → 19 mars' },
                { champ: 'document', texte: 'Nouveau document : dossier de consultation' },
              ],
            }),
          ],
        },
      },
      'PUT /suivis/appel/ao-1': { body: appel('ao-1', { version: 3, changements: [] }) },
    });
    const vue = await render(<FicheAppel />);
    expect(await screen.findByText('MODIFIÉ DEPUIS VOTRE DERNIÈRE VISITE')).toBeTruthy();
    expect(screen.getByText('— Remise des offres : 12 mars → 19 mars')).toBeTruthy();
    await waitFor(() => expect(net.vers('PUT /suivis/appel/ao-1')).toHaveLength(1));
    // Marking as seen uses the same method and path as a follow; the body tells them apart. The 3
    // is the version of the listed item whose changes are on show.
    expect(JSON.parse(net.vers('PUT /suivis/appel/ao-1')[0].body ?? 'null')).toEqual({ vu_version: 3 });
    // The PUT's answer carries an empty list of changes, which must not clear the banner during
    // this visit.
    expect(screen.getByText('— Nouveau document : dossier de consultation')).toBeTruthy();

    await vue.unmount();
    await render(<FicheAppel />);
    // The followed label shows that the follow's state has reached the new sheet. Without this
    // wait, the banner could be missing only because nothing had loaded yet.
    await screen.findByText('SUIVI ★');
    expect(screen.queryByText('MODIFIÉ DEPUIS VOTRE DERNIÈRE VISITE')).toBeNull();
  });
});

// The rules the three sheets share through their one loader and frame, checked on each sheet.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';
import { FICHE_INTROUVABLE } from '../../core/echecs';
import FicheAppel from '../../routes/appel/[id]';
import FicheAttribution from '../../routes/attribution/[id]';
import FicheRevue from '../../routes/revue/[id]';
import { PROFIL_LILLE } from '../fixtures';
import { article } from '../revue';
import { act, differe, installerFakeFetch, navigation, render, screen, waitFor, type Reponse } from '../utils';

/**
 * What differs between the sheets is held here, so each test below is written once and names no
 * particular sheet.
 */
interface Cas {
  name: string;
  Fiche: ComponentType;
  /** The fake network's key for a record's request. */
  cle: (id: string) => string;
  /** A small record whose headline is `titre`. */
  corps: (titre: string) => Reponse;
}

const FICHES: Cas[] = [
  {
    name: 'the call sheet',
    Fiche: FicheAppel,
    cle: (id) => `GET /appels/${id}`,
    corps: (titre) => ({ body: { tender: { titre } } }),
  },
  {
    name: 'the award sheet',
    Fiche: FicheAttribution,
    cle: (id) => `GET /attributions/${id}`,
    // Each sheet wraps its record differently: tender, marche with its titulaires beside it, or
    // article. The zero and the empty lists are filled in so that only the title varies.
    corps: (titre) => ({ body: { marche: { titre, nb_avenants: 0, metiers: [] }, titulaires: [] } }),
  },
  {
    name: 'the press sheet',
    Fiche: FicheRevue,
    cle: (id) => `GET /revue/${id}`,
    corps: (titre) => ({ body: { article: article({ titre }) } }),
  },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
  navigation.params = { id: 'un' };
});

// Four tests run for each of the three sheets, twelve in all.
describe.each(FICHES)('$name', ({ Fiche, cle, corps }) => {
  it('a new id that fails shows its failure and drops the former record and its bar', async () => {
    const net = installerFakeFetch({ [cle('un')]: corps('Premier') });
    const vue = await render(<Fiche />);
    expect(await screen.findByText('Premier')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeTruthy();
    // The failing answer is added only after the first record is on screen, so the test covers a
    // change of id and not a first load.
    net.repondre(cle('deux'), { status: 500, body: { error: 'x' } });
    navigation.params = { id: 'deux' };
    await vue.rerender(<Fiche />);
    expect(await screen.findByText('SERVEUR INJOIGNABLE (API 500)')).toBeTruthy();
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Partager' })).toBeNull();
  });

  it('a new id keeps the former record on screen until its own answer', async () => {
    const second = differe<Reponse>();
    const net = installerFakeFetch({ [cle('un')]: corps('Premier') });
    const vue = await render(<Fiche />);
    expect(await screen.findByText('Premier')).toBeTruthy();
    net.repondre(cle('deux'), () => second.promesse);
    navigation.params = { id: 'deux' };
    await vue.rerender(<Fiche />);
    // Read while the second request is still pending. Together with the failure case this fixes
    // the rule: the former record stays during the wait and goes once the new id has an outcome,
    // good or bad.
    expect(screen.getByText('Premier')).toBeTruthy();
    second.resoudre(corps('Second'));
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.queryByText('Premier')).toBeNull();
  });

  it('a late answer for the former id does not replace the new one', async () => {
    const premier = differe<Reponse>();
    const second = differe<Reponse>();
    const net = installerFakeFetch({ [cle('un')]: () => premier.promesse, [cle('deux')]: () => second.promesse });
    const vue = await render(<Fiche />);
    navigation.params = { id: 'deux' };
    await vue.rerender(<Fiche />);
    // The second request must have been sent before it is answered. The answers then come in
    // reverse order, second before first.
    await waitFor(() => expect(net.vers(cle('deux'))).toHaveLength(1));
    second.resoudre(corps('Second'));
    expect(await screen.findByText('Second')).toBeTruthy();
    premier.resoudre(corps('Premier'));
    // Lets the late answer run through the screen's handlers before the checks; without this wait,
    // the absence of 'Premier' could just mean that it had not been processed yet.
    await act(async () => {
      await premier.promesse;
    });
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('without an identifier says the sheet does not exist, and asks nothing', async () => {
    const net = installerFakeFetch({});
    navigation.params = {};
    await render(<Fiche />);
    expect(await screen.findByText(FICHE_INTROUVABLE)).toBeTruthy();
    // Only GET requests are counted, so the rule is that no record is fetched, not that the
    // network stays silent.
    expect(net.requetes.filter((r) => r.method === 'GET')).toEqual([]);
  });
});

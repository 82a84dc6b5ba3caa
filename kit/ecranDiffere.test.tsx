/*
 * Follows a deferred screen through its loading states: there at once, on its way, failed, tried
 * again and loaded ahead. Two fake loaders drive it: one whose promise already carries the module,
 * and one settled by hand so the test can look at the page in between. Counting calls to the
 * loader shows when a chunk is shared and when it is asked for again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ecranDiffere, TEXTE_ECRAN_NON_CHARGE } from './ecranDiffere';

/**
 * Its counter reveals a remount, which would put the number back to 0.
 */
function Compteur({ titre }: { titre: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${titre} ${n}`}</Text>
    </Pressable>
  );
}

const MODULE = { default: Compteur };

/** What Metro's import() gives when the module is in the bundle (a phone, a loaded chunk). */
function charge() {
  // The loader looks for the module under _result; a plain resolved promise would be drawn only
  // after a later state change.
  return Object.assign(Promise.resolve(MODULE), { _result: MODULE });
}

/** A chunk still on its way: resolved or rejected by hand. */
function enRoute() {
  // The assertions hold because a Promise runs its executor at once, so both functions are set
  // before they are returned.
  let finir!: (m: typeof MODULE) => void;
  let rater!: (e: Error) => void;
  const p = new Promise<typeof MODULE>((ok, ko) => {
    finir = ok;
    rater = ko;
  });
  return { charger: jest.fn(() => p), finir, rater };
}

describe('ecranDiffere', () => {
  it('draws a module that is already there in the first pass, and asks for it once', async () => {
    const charger = jest.fn(charge);
    const Ecran = ecranDiffere(charger);
    await render(<Ecran titre="Réglages" />);
    expect(screen.getByText('Réglages 0')).toBeTruthy();
    await render(<Ecran titre="Encore" />);
    expect(screen.getByText('Encore 0')).toBeTruthy();
    // The second mount takes the module kept by ecranDiffere, without going through the loader.
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('draws the page’s paper while the chunk comes, then the screen with its props, which keeps its state', async () => {
    const { charger, finir } = enRoute();
    const Ecran = ecranDiffere(charger);
    await render(<Ecran titre="Alertes" />);
    expect(screen.queryByText(/Alertes/)).toBeNull();
    expect(screen.queryByText(TEXTE_ECRAN_NON_CHARGE)).toBeNull();
    await act(async () => finir(MODULE));
    await fireEvent.press(screen.getByText('Alertes 0'));
    expect(screen.getByText('Alertes 1')).toBeTruthy();
    // A new draw with the same props must keep the count at 1; a component type created anew on
    // each draw would reset it.
    await screen.rerender(<Ecran titre="Alertes" />);
    expect(screen.getByText('Alertes 1')).toBeTruthy();
  });

  it.each([
    { name: 'a chunk that failed is asked for again on retry', avant: false },
    { name: 'a chunk loaded ahead is drawn at once, even after a failed try', avant: true },
  ])('$name', async ({ avant }) => {
    const premier = enRoute();
    // The first call stays pending until rejected by hand; later calls find the module there at
    // once.
    const charger = jest
      .fn<Promise<typeof MODULE>, []>()
      .mockImplementationOnce(premier.charger)
      .mockImplementation(charge);
    const Ecran = ecranDiffere(charger);
    await render(<Ecran titre="Recherche" />);
    await act(async () => premier.rater(new Error('réseau')));
    expect(screen.getByText(TEXTE_ECRAN_NON_CHARGE)).toBeTruthy();
    if (avant) {
      await Ecran.precharger();
      // A fresh mount takes the preloaded module as its initial state, so no retry is pressed.
      await render(<Ecran titre="Recherche" />);
    } else {
      await fireEvent.press(screen.getByRole('button'));
    }
    expect(screen.getByText('Recherche 0')).toBeTruthy();
    // One failed call and one good one: the effect of the first mount joins the request already
    // under way, and the failure clears it so that a new one can start.
    expect(charger).toHaveBeenCalledTimes(2);
  });

  it('precharger never rejects', async () => {
    const Ecran = ecranDiffere(() => Promise.reject(new Error('hors ligne')));
    // Callers may leave the promise unhandled, so a failed load has to end as a plain undefined.
    await expect(Ecran.precharger()).resolves.toBeUndefined();
  });
});

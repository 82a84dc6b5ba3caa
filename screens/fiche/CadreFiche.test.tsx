/*
 * Renders the sheets' bottom bar and frame with their real hooks and replaces only the platform
 * call `partager`, so the notices checked are the ones `usePartage` really produces. The share
 * tests choose what that call resolves to, press « Partager » and read the bar's line, once with
 * fake timers to follow its lifetime. The last test makes a control throw inside the frame and
 * checks that the rest still works.
 */
import { TEXTE_CARTE_ILLISIBLE } from '../../kit/Garde';
import { act, render, screen, setup } from '../../tests/utils';
import { BarreBasFiche, CadreFiche } from './CadreFiche';
import { AVIS_COPIE, AVIS_ECHEC, DUREE_AVIS_MS } from './usePartage';

// Only `partager` is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the components load with the mock already in place.
jest.mock('../../core/ouvrir', () => ({
  ...jest.requireActual('../../core/ouvrir'),
  partager: jest.fn(),
}));
const { partager } = jest.requireMock('../../core/ouvrir') as { partager: jest.Mock };

// Undoes the fake timers and the silenced `console.error`, which would otherwise leak into the
// tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the sheets’ share line', () => {
  it.each([
    { name: 'copied in a browser', resultat: 'copie', signalerEchec: true, ligne: AVIS_COPIE },
    { name: 'failed', resultat: 'echec', signalerEchec: true, ligne: AVIS_ECHEC },
    { name: 'failed on a sheet that reports no failure', resultat: 'echec', signalerEchec: false, ligne: null },
    { name: 'shared through the share sheet', resultat: 'partage', signalerEchec: true, ligne: null },
  ])('$name', async ({ resultat, signalerEchec, ligne }) => {
    partager.mockResolvedValue(resultat);
    await render(
      <BarreBasFiche principale={null} message={() => 'Titre — lien'} signalerEchec={signalerEchec} basSur={0} />,
    );
    await setup().press(screen.getByRole('button', { name: 'Partager' }));
    expect(partager).toHaveBeenCalledWith('Titre — lien');
    // Both notices are checked in each case, so that a wrong one is caught as well as a missing
    // one. The expected one is awaited, because it appears only after the share's promise
    // resolves.
    for (const t of [AVIS_COPIE, AVIS_ECHEC]) {
      if (t === ligne) expect(await screen.findByText(t)).toBeTruthy();
      else expect(screen.queryByText(t)).toBeNull();
    }
  });

  it('fades after a few seconds, and a second copy shows for its own few seconds', async () => {
    jest.useFakeTimers();
    partager.mockResolvedValue('copie');
    await render(<BarreBasFiche principale={null} message={() => 'm'} basSur={0} />);
    const user = setup();
    await user.press(screen.getByRole('button', { name: 'Partager' }));
    expect(await screen.findByText(AVIS_COPIE)).toBeTruthy();
    // Stops 1000 ms before the first notice ends. After the second press, the next advance of the
    // duration less 500 ms goes past that end, so a leftover first timer would have cleared the
    // line. The second notice then has about 500 ms left, which the last advance of 1000 ms uses
    // up.
    await act(async () => {
      jest.advanceTimersByTime(DUREE_AVIS_MS - 1000);
    });
    await user.press(screen.getByRole('button', { name: 'Partager' }));
    await act(async () => {
      jest.advanceTimersByTime(DUREE_AVIS_MS - 500);
    });
    // Past the first line's end, the second one is still there.
    expect(screen.getByText(AVIS_COPIE)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(AVIS_COPIE)).toBeNull();
  });

  it('draws the main action, the others, then « Partager », each with its role', async () => {
    const lire = jest.fn();
    const calendrier = jest.fn();
    await render(
      <BarreBasFiche
        principale={{ label: "Lire l'article", role: 'link', onPress: lire }}
        autres={[{ label: 'Autre action', onPress: calendrier }]}
        message={() => 'm'}
        basSur={0}
      />,
    );
    const user = setup();
    await user.press(screen.getByRole('link', { name: "Lire l'article" }));
    await user.press(screen.getByRole('button', { name: 'Autre action' }));
    expect([lire.mock.calls.length, calendrier.mock.calls.length]).toEqual([1, 1]);
    // The pattern matches any text that is not empty, and matches come in tree order, so this
    // comparison proves both the order of the buttons and that nothing else is written in the bar.
    const noms = screen.getAllByText(/./).map((t) => String(t.props.children));
    expect(noms).toEqual(["Lire l'article", 'Autre action', 'Partager']);
  });
});

describe('the sheets’ frame', () => {
  // Throws while rendering, which is what an error boundary catches; an error in a press handler
  // would not reach it.
  function Casse(): never {
    throw new Error('cassé');
  }

  it('a broken control in the top bar’s slot leaves the back link and the sheet in place', async () => {
    // React reports a caught render error through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const retour = jest.fn();
    await render(
      <CadreFiche
        testID="fiche"
        cle="a"
        onRetour={retour}
        libelle="MARCHÉ ATTRIBUÉ"
        droite={<Casse />}
        depuis={null}
        error={null}
        contenu={null}
      />,
    );
    expect(screen.getByText(TEXTE_CARTE_ILLISIBLE)).toBeTruthy();
    // With neither content nor error the body shows its loading line, so finding it proves that
    // the failure stayed inside the slot's own `Garde`.
    expect(screen.getByText('CHARGEMENT…')).toBeTruthy();
    await setup().press(screen.getByText('← Retour'));
    expect(retour).toHaveBeenCalledTimes(1);
  });
});

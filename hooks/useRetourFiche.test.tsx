/*
 * Sets the two addresses and the router's history by hand, presses back, and reads which router
 * method was called. The hook looks at `adresses` only at the press, so changing its fields is
 * enough. A press clears `initiale` on that shared object, which is why each test sets it again.
 */
import { navigation, renderHook } from '../tests/utils';
import { adresses, useRetourFiche } from './useRetourFiche';

const ici = (chemin: string) => {
  adresses.actuelle = () => chemin;
};

describe('« ← Retour » of a sheet', () => {
  it.each([
    {
      name: 'opened by its address: its own tab, not the front page',
      initial: '/revue/rv-1',
      chemin: '/revue/rv-1',
      historique: true,
      onglet: '/revue' as const,
      attendu: ['replace', '/revue'],
    },
    {
      name: 'an award opened by its address: the awards',
      initial: '/attribution/at-1',
      chemin: '/attribution/at-1',
      historique: true,
      onglet: '/attributions' as const,
      attendu: ['replace', '/attributions'],
    },
    {
      name: 'opened from a list: back',
      initial: '/',
      chemin: '/revue/rv-1',
      historique: true,
      onglet: '/revue' as const,
      attendu: ['back'],
    },
    {
      name: 'nothing behind it: its own tab',
      initial: null,
      chemin: '/appel/1',
      historique: false,
      onglet: '/' as const,
      attendu: ['replace', '/'],
    },
  ])('$name', async ({ initial, chemin, historique, onglet, attendu }) => {
    adresses.initiale = initial;
    ici(chemin);
    // Equal addresses win over a history: the first two cases have one and still expect `replace`.
    // In the third, '/' differs from '/revue/rv-1', so the history is used; in the fourth, null
    // matches no address and nothing lies behind, which leaves the tab.
    navigation.routeur.canGoBack.mockReturnValue(historique);
    const { result } = await renderHook(() => useRetourFiche(onglet));
    result.current();
    if (attendu[0] === 'back') expect(navigation.routeur.back).toHaveBeenCalledTimes(1);
    else expect(navigation.routeur.replace).toHaveBeenCalledWith(attendu[1]);
  });

  it('the address of the page is forgotten once used: the same sheet opened again later goes back', async () => {
    adresses.initiale = '/revue/rv-1';
    ici('/revue/rv-1');
    navigation.routeur.canGoBack.mockReturnValue(true);
    const { result } = await renderHook(() => useRetourFiche('/revue'));
    result.current();
    // `initiale` is null by now, so the unchanged path no longer matches and the history decides.
    result.current();
    expect(navigation.routeur.replace).toHaveBeenCalledTimes(1);
    expect(navigation.routeur.back).toHaveBeenCalledTimes(1);
  });
});

// The tab layout while its navigator's chunk is still on its way (a browser on a slow link): the
// start-up gate decides without it, and the tabs draw once it is in. The chunk, once in, stays in:
// the cases run in this order.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as push from '../../core/push';
import { signInWithEmail, signOutSb } from '../../core/session';
import TabsLayout from '../../routes/(tabs)/_layout';
import { PROFIL_LILLE, sessionOuverte } from '../fixtures';
import { act, installerFakeFetch, navigation, render, screen, waitFor } from '../utils';

// Held until a test lets it come; every deferred module of this file goes through it.
let mockArrivee: { promesse: Promise<void>; venir: () => void } | null = null;
const mockDemandes: string[] = [];
jest.mock('../../kit/ecranDiffere', () => {
  const vrai = jest.requireActual<typeof import('../../kit/ecranDiffere')>('../../kit/ecranDiffere');
  return {
    ...vrai,
    ecranDiffere: (charger: () => Promise<{ default: React.ComponentType<object> }>) =>
      vrai.ecranDiffere(() => {
        mockDemandes.push('chunk');
        return mockArrivee ? mockArrivee.promesse.then(charger) : charger();
      }),
  };
});

function enRoute() {
  let venir!: () => void;
  const promesse = new Promise<void>((ok) => (venir = ok));
  mockArrivee = { promesse, venir };
  return mockArrivee;
}

let inscription: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await signOutSb().catch(() => undefined);
  inscription = jest.spyOn(push, 'registerForPush').mockResolvedValue(null);
  mockDemandes.length = 0;
});
afterEach(() => {
  inscription.mockRestore();
  mockArrivee = null;
});

describe('the tab layout with its navigator’s chunk on its way', () => {
  it('signed out: the gate sends to the welcome page, the chunk is never asked for', async () => {
    enRoute();
    installerFakeFetch();
    await render(<TabsLayout />);
    await waitFor(() => expect(navigation.routeur.replace).toHaveBeenCalledWith('/welcome'));
    expect(navigation.onglets).toBe(0);
    expect(mockDemandes).toEqual([]);
  });

  it('signed in: the gate decides without it (push asked for), the tabs draw when it comes', async () => {
    const arrivee = enRoute();
    installerFakeFetch({ 'POST /auth/v1/token': sessionOuverte() });
    expect((await signInWithEmail('a@b.fr', 'secret')).ok).toBe(true);
    await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL_LILLE));
    await render(<TabsLayout />);
    await waitFor(() => expect(inscription).toHaveBeenCalledTimes(1));
    expect(mockDemandes).toEqual(['chunk']);
    expect(navigation.onglets).toBe(0);
    expect(screen.toJSON()).not.toBeNull();
    await act(async () => arrivee.venir());
    await waitFor(() => expect(navigation.onglets).toBeGreaterThan(0));
    expect(navigation.routeur.replace).not.toHaveBeenCalled();
  });
});

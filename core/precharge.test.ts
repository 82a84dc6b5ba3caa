import AsyncStorage from '@react-native-async-storage/async-storage';
import { installerFakeFetch, type FakeFetch } from '../tests/utils';
import { appelsUne, digestUne, prechargerUne } from './precharge';
import { currentSession } from './session';
import { CLE_PROFIL } from './store';

jest.mock('./session', () => ({ currentSession: jest.fn(), getAccessToken: async () => null }));

const PROFIL = { siret: '41728391800015', lat: 50.6, lon: 3.1, rayon_km: 30, metiers: ['maçonnerie'] };

let net: FakeFetch;
beforeEach(async () => {
  await AsyncStorage.clear();
  net = installerFakeFetch({
    'GET /feed/appels': { body: { items: [{ id: 'a1' }] } },
    'GET /alertes/digest': { body: { digest: null } },
  });
});

// Each case ends by taking the early answer, so none is left for the next one.
function session(s: unknown) {
  (currentSession as jest.Mock).mockResolvedValue(s);
}

describe('the early front-page feed', () => {
  it('leaves at start for a signed-in user and is not asked for again by the front page', async () => {
    await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(PROFIL));
    session({ access_token: 't' });
    prechargerUne();
    prechargerUne();
    await expect(appelsUne()).resolves.toEqual({ items: [{ id: 'a1' }] });
    await expect(digestUne()).resolves.toBeNull();
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
    expect(net.vers('GET /alertes/digest')).toHaveLength(1);
    // A refresh is a new request.
    await appelsUne();
    expect(net.vers('GET /feed/appels')).toHaveLength(2);
  });

  it.each([
    { name: 'signed out', session: null, profil: PROFIL },
    { name: 'signed in without a profile', session: { access_token: 't' }, profil: null },
  ])('sends nothing when $name, until the screen asks', async ({ session: s, profil }) => {
    if (profil) await AsyncStorage.setItem(CLE_PROFIL, JSON.stringify(profil));
    session(s);
    prechargerUne();
    await new Promise((r) => setTimeout(r, 0));
    expect(net.requetes).toEqual([]);
    await appelsUne();
    await digestUne();
    expect(net.vers('GET /feed/appels')).toHaveLength(1);
    expect(net.vers('GET /alertes/digest')).toHaveLength(1);
  });
});

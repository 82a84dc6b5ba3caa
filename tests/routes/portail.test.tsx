import AsyncStorage from '@react-native-async-storage/async-storage';
import * as push from '../../core/push';
import { signInWithEmail, signOutSb } from '../../core/session';
import { portailDemarrage } from '../../routes/(tabs)/_layout';
import { installerFakeFetch, type Reponse } from '../utils';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }), Tabs: () => null }));

const PROFIL = {
  siret: '12345678900011',
  siren: '123456789',
  denomination: 'Maçonnerie Test',
  commune: 'Lille',
  lat: 50.63,
  lon: 3.06,
  rayon_km: 30,
  metiers: ['maçonnerie'],
};

const SESSION: Reponse = {
  body: {
    access_token: 'jeton',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'r',
    user: { id: 'u1', aud: 'authenticated', role: 'authenticated', email: 'a@b.fr', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  },
};

let inscription: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await signOutSb().catch(() => undefined);
  inscription = jest.spyOn(push, 'registerForPush').mockResolvedValue(null);
});

afterEach(() => {
  inscription.mockRestore();
  jest.useRealTimers();
});

async function connecte(routes: Record<string, Reponse | (() => Promise<Reponse>)>) {
  const net = installerFakeFetch({ 'POST /auth/v1/token': SESSION, ...routes });
  expect((await signInWithEmail('a@b.fr', 'secret')).ok).toBe(true);
  return net;
}

describe('start-up gate', () => {
  it('without a session: welcome, nothing else asked', async () => {
    const net = installerFakeFetch();
    expect(await portailDemarrage()).toBe('/welcome');
    expect(net.vers('GET /onboarding')).toHaveLength(0);
    expect(inscription).not.toHaveBeenCalled();
  });

  it('signed in with a stored profile: stays, registers for push, asks the server nothing', async () => {
    const net = await connecte({});
    await AsyncStorage.setItem('btp.profil.v1', JSON.stringify(PROFIL));
    expect(await portailDemarrage()).toBeNull();
    expect(inscription).toHaveBeenCalledTimes(1);
    expect(net.vers('GET /onboarding')).toHaveLength(0);
  });

  it('signed in on a new phone: the server profile is fetched and stored, no redirect', async () => {
    await connecte({ 'GET /onboarding': { body: { profil: PROFIL } } });
    expect(await portailDemarrage()).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('btp.profil.v1')) ?? 'null')).toEqual(PROFIL);
    expect(inscription).toHaveBeenCalledTimes(1);
  });

  it('signed in, no profile anywhere: onboarding, without push registration', async () => {
    await connecte({ 'GET /onboarding': { body: { profil: null } } });
    expect(await portailDemarrage()).toBe('/onboarding');
    expect(inscription).not.toHaveBeenCalled();
  });

  it('signed in, no profile stored and a server that never answers: onboarding after the time-out', async () => {
    await connecte({ 'GET /onboarding': () => new Promise<Reponse>(() => undefined) });
    jest.useFakeTimers();
    const issue = portailDemarrage();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await issue).toBe('/onboarding');
  });
});

// The auth stand-in driven by the real auth client, as the app uses it.
import { AuthClient } from '@supabase/auth-js';
import { CLE_AUTH, enroler, MAINTENANT, requete, serveursDeTest, type ServeursDeTest } from './test-outils';

const CLE = 'luvane-dev-publishable-key';

/**
 * Every call makes its own Map, so two clients never see each other's session. A missing key reads
 * as null, as in the browser's Web Storage, and not as the undefined a Map gives.
 */
function memoire() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/**
 * Each call gives a client with empty storage, which stands for another device. Automatic refresh
 * is off so that tokens rotate only when a test asks for it, and no timer outlives the test.
 */
function client(url: string, persist = false) {
  return new AuthClient({
    url: `${url}/auth/v1`,
    headers: { apikey: CLE },
    storage: memoire(),
    persistSession: persist,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  });
}

describe('auth stand-in without e-mail confirmation', () => {
  let s: ServeursDeTest;
  let url: string;
  beforeAll(async () => {
    // Real time here: the client checks token expiry against its own clock.
    s = await serveursDeTest({ now: () => Date.now() });
    url = s.urlAuth;
  });
  afterAll(() => s.close());

  it('signs up with an immediate session, then refuses the same address', async () => {
    const c = client(url, true);
    // The capitals are deliberate. The account is stored in lower case, and the second sign-up
    // below uses that spelling, so its refusal shows that both spellings lead to one account.
    const r = await c.signUp({ email: 'Nouveau@Exemple.fr', password: 'motdepasse1' });
    expect(r.error).toBeNull();
    expect(r.data.session?.access_token).toEqual(expect.any(String));
    expect(r.data.session?.token_type).toBe('bearer');
    expect(r.data.user).toMatchObject({ email: 'nouveau@exemple.fr', aud: 'authenticated', role: 'authenticated' });
    expect((await c.getSession()).data.session?.user.email).toBe('nouveau@exemple.fr');

    // The password differs from the first one, so the refusal rests on the address alone.
    const again = await client(url).signUp({ email: 'nouveau@exemple.fr', password: 'autre-mdp' });
    expect(again.error?.message).toBe('User already registered');
    expect(again.error?.code).toBe('user_already_exists');
    expect(again.error?.status).toBe(422);
  });

  // Both rows expect the same message, code and status: the answer must not tell an unknown
  // address from a wrong password.
  it.each([
    {
      name: 'wrong password',
      email: 'demo@luvane.fr',
      password: 'pas-le-bon',
      message: 'Invalid login credentials',
      code: 'invalid_credentials',
    },
    {
      name: 'unknown account',
      email: 'personne@luvane.fr',
      password: 'chantier59',
      message: 'Invalid login credentials',
      code: 'invalid_credentials',
    },
  ])('refuses a sign-in: $name', async ({ email, password, message, code }) => {
    const r = await client(url).signInWithPassword({ email, password });
    expect(r.error?.message).toBe(message);
    expect(r.error?.code).toBe(code);
    expect(r.error?.status).toBe(400);
    expect(r.data.session).toBeNull();
  });

  it('signs the demo account in, reads the user, refreshes with rotation and signs out', async () => {
    const c = client(url, true);
    const r = await c.signInWithPassword({ email: 'demo@luvane.fr', password: 'chantier59' });
    expect(r.error).toBeNull();
    const session = r.data.session;
    expect(session).not.toBeNull();
    // Only narrows the type for TypeScript; with a null session the expectation above has already
    // failed the test.
    if (!session) return;
    expect(session.expires_in).toBe(3600);

    const u = await c.getUser(session.access_token);
    expect(u.error).toBeNull();
    expect(u.data.user?.email).toBe('demo@luvane.fr');

    // The client keeps the session it gets back, so the sign-out further down acts on the
    // refreshed session and not on the spent token.
    const rafraichi = await c.refreshSession({ refresh_token: session.refresh_token });
    expect(rafraichi.error).toBeNull();
    expect(rafraichi.data.session?.refresh_token).not.toBe(session.refresh_token);
    // The spent token again at once: two refreshes racing, still the same session.
    const course = await client(url).refreshSession({ refresh_token: session.refresh_token });
    expect(course.error).toBeNull();
    // A token the server never issued has its own code, distinct from the
    // refresh_token_already_used that a spent one gets in the last block.
    const inconnu = await client(url).refreshSession({ refresh_token: 'inconnu' });
    expect(inconnu.error?.code).toBe('refresh_token_not_found');

    // This is the newest access token, issued moments ago with an hour to run, so the 401 below
    // can only come from the sign-out and not from expiry.
    const nouveau = rafraichi.data.session?.access_token as string;
    expect((await c.signOut()).error).toBeNull();
    expect((await c.getSession()).data.session).toBeNull();
    // A signed-out session's access token no longer opens the API.
    const cles = await enroler(s.urlApi);
    expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { jeton: nouveau, ts: Date.now() })).status).toBe(401);
    // The same device keys without a token get 200, which proves that the 401 above was about the
    // token and not about the keys or the timestamp.
    expect((await requete(s.urlApi, cles, 'GET', '/onboarding', { ts: Date.now() })).status).toBe(200);
  });

  it('answers 401 without the publishable key', async () => {
    // A bare fetch is needed here because client() always sends the apikey header. The credentials
    // are the demo account's good ones, so only the missing key can cause the refusal.
    const r = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@luvane.fr', password: 'chantier59' }),
    });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ code: 'no_api_key' });
    const faux = await fetch(`${url}/auth/v1/user`, { headers: { apikey: 'autre-cle' } });
    expect(faux.status).toBe(401);
  });
});

describe('auth stand-in with e-mail confirmation', () => {
  let s: ServeursDeTest;
  let url: string;
  // Collects what the server prints through ecrire; the confirmation link is read from here, as no
  // mail is sent in the test.
  const lignes: string[] = [];
  beforeAll(async () => {
    s = await serveursDeTest({ now: () => Date.now(), reglages: { authConfirm: true }, ecrire: (l) => lignes.push(l) });
    url = s.urlAuth;
  });
  afterAll(() => s.close());

  it('gives no session until the printed link is followed', async () => {
    const r = await client(url).signUp({ email: 'chef@chantier.fr', password: 'beton-arme' });
    expect(r.error).toBeNull();
    expect(r.data.session).toBeNull();
    expect(r.data.user?.email).toBe('chef@chantier.fr');

    const tot = await client(url).signInWithPassword({ email: 'chef@chantier.fr', password: 'beton-arme' });
    expect(tot.error?.message).toBe('Email not confirmed');
    expect(tot.error?.code).toBe('email_not_confirmed');

    // Lines without a link map to undefined and find(Boolean) skips them, leaving the first URL
    // printed. The match ends at the first whitespace, so the whole token is captured.
    const lien = lignes.map((l) => /(http:\/\/\S+\/auth\/v1\/verify\?token=\S+)/.exec(l)?.[1]).find(Boolean);
    expect(lien).toBeDefined();
    // The order matters: the altered token is refused first, which also shows that a bad attempt
    // does not use up the real link. The real one then works once, and a second visit gets 403.
    expect((await fetch((lien as string).replace('token=', 'token=x'))).status).toBe(403);
    expect((await fetch(lien as string)).status).toBe(200);
    expect((await fetch(lien as string)).status).toBe(403);

    const ok = await client(url).signInWithPassword({ email: 'chef@chantier.fr', password: 'beton-arme' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email_confirmed_at).toEqual(expect.any(String));
  });

  it('answers a sign-up of an existing address as if it were new, and changes nothing', async () => {
    const neuf = await client(url).signUp({ email: 'neuf@chantier.fr', password: 'beton-arme' });
    const deja = await client(url).signUp({ email: 'chef@chantier.fr', password: 'autre-mot' });
    expect(deja.error).toBeNull();
    expect(deja.data.session).toBeNull();
    // Values such as the address differ between the two users, so only the field names are
    // compared: one extra or absent field would reveal that the account exists.
    expect(Object.keys(deja.data.user ?? {}).sort()).toEqual(Object.keys(neuf.data.user ?? {}).sort());
    // The account is in fact confirmed by now; showing that date would give it away.
    expect(deja.data.user?.email_confirmed_at).toBeUndefined();
    // The password sent with the second sign-up must not have replaced the first, which still
    // signs in just below.
    expect(
      (await client(url).signInWithPassword({ email: 'chef@chantier.fr', password: 'autre-mot' })).error?.code,
    ).toBe('invalid_credentials');
    expect(
      (await client(url).signInWithPassword({ email: 'chef@chantier.fr', password: 'beton-arme' })).error,
    ).toBeNull();
  });
});

describe('refresh-token reuse', () => {
  let s: ServeursDeTest;
  // The server reads this variable at each call of now, so adding to it moves the server's clock
  // at once. Both tests share it and only move it forward.
  let t = MAINTENANT;
  beforeAll(async () => {
    s = await serveursDeTest({ now: () => t });
  });
  afterAll(() => s.close());

  // Posts directly instead of using AuthClient, which checks expiry against the real clock while
  // this server lives at t. The status comes back beside the body so that a refusal's code can be
  // read too.
  const jeton = async (corps: object, grant: string) => {
    const r = await fetch(`${s.urlAuth}/auth/v1/token?grant_type=${grant}`, {
      method: 'POST',
      headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
      body: JSON.stringify(corps),
    });
    return {
      status: r.status,
      corps: (await r.json()) as { access_token: string; refresh_token: string; code?: string },
    };
  };
  const rafraichir = (refresh_token: string) => jeton({ refresh_token }, 'refresh_token');

  it('is allowed within 10 s (two refreshes racing), and after that ends every token of the session', async () => {
    const session = (await jeton({ email: 'demo@luvane.fr', password: 'chantier59' }, 'password')).corps;
    const autreSession = (await jeton({ email: 'demo@luvane.fr', password: 'chantier59' }, 'password')).corps;
    const suivant = await rafraichir(session.refresh_token);
    expect(suivant.status).toBe(200);
    // The first token was spent at 0 s and is presented again at 5 s, inside the 10 s grace.
    t += 5_000;
    const course = await rafraichir(session.refresh_token);
    expect(course.status).toBe(200);

    // 5 s + 6 s = 11 s since the token was first spent, just past the grace: the same request now
    // counts as reuse.
    t += 6_000;
    const vol = await rafraichir(session.refresh_token);
    expect([vol.status, vol.corps.code]).toEqual([400, 'refresh_token_already_used']);
    // These tokens were issued by accepted refreshes, yet they are refused as well, because the
    // late reuse ended the whole session.
    for (const r of [suivant.corps.refresh_token, course.corps.refresh_token]) {
      expect((await rafraichir(r)).status).toBe(400);
    }
    const cles = await enroler(s.urlApi);
    let n = 0;
    // n++ gives each call its own timestamp, t, then t + 1 and so on, since the clock itself
    // stands still between calls.
    const api = (token: string) => requete(s.urlApi, cles, 'GET', '/onboarding', { jeton: token, ts: t + n++ });
    expect((await api(suivant.corps.access_token)).status).toBe(401);
    // The account's other session goes on.
    expect((await api(autreSession.access_token)).status).toBe(200);
    expect((await rafraichir(autreSession.refresh_token)).status).toBe(200);
  });

  it('gives a token one successor however many refreshes race with it: the session never forks', async () => {
    t += 60_000;
    const session = (await jeton({ email: 'demo@luvane.fr', password: 'chantier59' }, 'password')).corps;
    // The four requests leave without waiting for one another, so the server may handle them
    // interleaved.
    const courses = await Promise.all([1, 2, 3, 4].map(() => rafraichir(session.refresh_token)));
    expect(courses.map((c) => c.status)).toEqual([200, 200, 200, 200]);
    // A Set drops duplicates: four identical refresh tokens leave a size of 1, while a second
    // successor would make it 2.
    expect(new Set(courses.map((c) => c.corps.refresh_token)).size).toBe(1);
    // The session id is read from the token's payload, the second of its three dot-separated
    // parts, which is base64url JSON. The signature is not checked, as only the id is needed.
    const sessionId = (
      JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString()) as {
        session_id: string;
      }
    ).session_id;
    // Looks past the answers into the table: the first token must be revoked and a single
    // successor left live. A forked session would show two rows or more.
    const vivants = await s.base.k
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('session_id', '=', sessionId)
      .where('revoked', '=', 0)
      .execute();
    expect(vivants).toHaveLength(1);
    // Once the successor is spent in its turn, the first token gets nothing more, even within the grace.
    expect((await rafraichir(courses[0].corps.refresh_token)).status).toBe(200);
    // The clock has not moved since the first refresh, so time cannot explain this refusal; what
    // closes the grace is that the successor has been used.
    const tard = await rafraichir(session.refresh_token);
    expect([tard.status, tard.corps.code]).toEqual([400, 'refresh_token_already_used']);
  });
});

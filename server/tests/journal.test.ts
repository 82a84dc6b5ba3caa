// The request log: one line per request, errors with their stack, and no secret in any line.
import type { NiveauJournal } from '../http/journal';
import { CLE_AUTH, enroler, MAINTENANT, requete, serveursDeTest, signature, type ServeursDeTest } from './test-outils';

async function avecJournal(niveau: NiveauJournal, f: (s: ServeursDeTest) => Promise<string[]>) {
  const lignes: string[] = [];
  const s = await serveursDeTest({ reglages: { log: niveau }, flux: { write: (l) => void lignes.push(l) } });
  try {
    const secrets = await f(s);
    return { lignes: lignes.map((l) => JSON.parse(l) as Record<string, unknown>), texte: lignes.join(''), secrets };
  } finally {
    await s.close();
  }
}

async function trafic(s: ServeursDeTest): Promise<string[]> {
  const password = 'chantier59';
  const r = await fetch(`${s.urlAuth}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: CLE_AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@luvane.fr', password }),
  });
  const session = (await r.json()) as { access_token: string; refresh_token: string };
  const cles = await enroler(s.urlApi);
  const ts = MAINTENANT + 1;
  await requete(s.urlApi, cles, 'GET', '/onboarding', { jeton: session.access_token, ts });
  await fetch(`${s.urlAuth}/auth/v1/verify?type=signup&token=jeton-de-confirmation-secret`);
  return [
    password,
    session.access_token,
    session.refresh_token,
    cles.secret,
    signature(cles.secret, 'GET', '/api/v1/onboarding', String(ts), ''),
    'jeton-de-confirmation-secret',
    CLE_AUTH,
  ];
}

const requetes = (lignes: Record<string, unknown>[]) => lignes.filter((l) => l.msg === 'requête');

it.each(['info', 'debug'] as const)('at %s: one line per request, and no secret in any line', async (niveau) => {
  const { lignes, texte, secrets } = await avecJournal(niveau, trafic);
  expect(requetes(lignes).map((l) => (l.req as { url: string }).url)).toEqual([
    '/auth/v1/token?grant_type=password',
    '/api/v1/devices/enroll',
    '/api/v1/onboarding',
    '/auth/v1/verify?type=signup&token=[masqué]',
  ]);
  for (const secret of secrets) expect(texte).not.toContain(secret);
  if (niveau === 'debug') expect(texte).toContain('"authorization":"[masqué]"');
});

it('logs nothing when silent', async () => {
  const { lignes } = await avecJournal('silent', trafic);
  expect(lignes).toEqual([]);
});

it('logs a 500 with the stack of its error', async () => {
  const { lignes } = await avecJournal('info', async (s) => {
    s.db.exec('DROP TABLE alertes');
    const r = await requete(s.urlApi, await enroler(s.urlApi), 'GET', '/alertes');
    expect([r.status, r.corps]).toEqual([500, { error: 'erreur interne' }]);
    return [];
  });
  const erreur = lignes.find((l) => l.level === 50);
  expect(erreur?.err).toMatchObject({
    message: expect.stringContaining('alertes'),
    stack: expect.stringContaining('at '),
  });
  expect(requetes(lignes).at(-1)?.res).toEqual({ statusCode: 500 });
});

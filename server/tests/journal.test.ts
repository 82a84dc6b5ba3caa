// The request log: one line per request, errors with their stack, and no secret in any line.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { urlMasquee, type NiveauJournal } from '../http/journal';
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
    await sql`DROP TABLE alertes`.execute(s.base.k);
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

describe('the log file', () => {
  it('is written by a real server and rotated: never more than the current file and one before it', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'journal-'));
    const fichier = join(dossier, 'serveur.log');
    const max = 4000;
    const s = await serveursDeTest({ reglages: { log: 'info', logFichier: fichier, logMaxOctets: max } });
    try {
      for (let i = 0; i < 60; i++) await fetch(`${s.urlApi}/`);
    } finally {
      await s.close();
    }
    try {
      expect(readdirSync(dossier).sort()).toEqual(['serveur.log', 'serveur.log.1']);
      // A file holds up to the bound plus what was buffered when it was reached.
      for (const f of ['serveur.log', 'serveur.log.1']) expect(statSync(join(dossier, f)).size).toBeLessThan(3 * max);
      const lignes = [fichier, `${fichier}.1`].flatMap((f) => readFileSync(f, 'utf8').split('\n').filter(Boolean));
      for (const l of lignes) expect(JSON.parse(l)).toMatchObject({ msg: 'requête' });
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('masking a query', () => {
  it.each([
    {
      name: 'a token under a secret-looking name',
      url: '/verify?type=signup&token=abc',
      vu: '/verify?type=signup&token=[masqué]',
    },
    {
      name: 'a JWT under any name',
      url: '/x?s=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl',
      vu: '/x?s=[masqué]',
    },
    { name: 'a hex digest under any name', url: `/x?h=${'ab12'.repeat(16)}&limit=5`, vu: '/x?h=[masqué]&limit=5' },
    { name: 'a random-looking token under any name', url: '/x?c=Zr4kP9qLm2Xw7TnB5vYs1Hd', vu: '/x?c=[masqué]' },
    { name: 'a push token', url: '/x?p=ExponentPushToken%5Babc%5D', vu: '/x?p=[masqué]' },
    {
      name: 'a search, a SIRET and an identifier',
      url: '/x?q=r%C3%A9novation&siret=41728391800015&id=26-6273',
      vu: '/x?q=r%C3%A9novation&siret=41728391800015&id=26-6273',
    },
    {
      name: 'long words of letters only',
      url: '/x?q=reconstructionextraordinaire',
      vu: '/x?q=reconstructionextraordinaire',
    },
  ])('$name', ({ url, vu }) => {
    expect(urlMasquee(url)).toBe(vu);
  });
});

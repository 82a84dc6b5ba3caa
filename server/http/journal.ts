// The servers' log: Fastify's own pino, one line per request, errors with their stack, and
// nothing secret in it (credentials in headers, query strings or logged objects are masked).
import { openSync, renameSync, statSync } from 'node:fs';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

export type NiveauJournal = 'silent' | 'info' | 'debug';
export const NIVEAUX: readonly NiveauJournal[] = ['silent', 'info', 'debug'];

const MASQUE = '[masqué]';
const ENTETES_SECRETES = new Set(['authorization', 'apikey', 'x-signature', 'cookie', 'set-cookie']);
const NOM_SECRET = /token|secret|password|signature|apikey|^key$|^code$/i;

// Values that look like a credential whatever their parameter's name: a JWT, a long hex digest, a long
// random-looking token of letters and digits, a push token.
const VALEUR_SECRETE = [
  /^eyJ[\w-]*\.[\w-]*\.[\w-]*$/,
  /^[0-9a-f]{32,}$/i,
  /^(?=[^]*\d)(?=[^]*[A-Za-z])[A-Za-z0-9_\-+/=]{20,}$/,
  /^Expo(nent)?PushToken\[/,
];

function valeurSecrete(v: string): boolean {
  const d = nomDecode(v);
  return VALEUR_SECRETE.some((re) => re.test(d));
}

function nomDecode(k: string): string {
  try {
    return decodeURIComponent(k);
  } catch {
    return k;
  }
}

/** The path with the values of secret-looking query parameters, or of secret-looking values, masked. */
export function urlMasquee(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const params = url
    .slice(i + 1)
    .split('&')
    .map((kv) => {
      const egal = kv.indexOf('=');
      const k = egal < 0 ? kv : kv.slice(0, egal);
      const v = egal < 0 ? '' : kv.slice(egal + 1);
      return NOM_SECRET.test(nomDecode(k)) || valeurSecrete(v) ? `${k}=${MASQUE}` : kv;
    });
  return `${url.slice(0, i + 1)}${params.join('&')}`;
}

export function entetesMasquees(h: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(h)) out[k] = ENTETES_SECRETES.has(k.toLowerCase()) ? MASQUE : v;
  return out;
}

// The completed line carries the method, path, status and time: the incoming line would repeat it.
class UneLigneParRequete extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ligne = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...ligne, err: error }, 'requête interrompue');
    else reply.log.info(ligne, 'requête');
  }
}

export interface FluxJournal {
  write(ligne: string): void;
}

export interface FluxAsynchrone extends FluxJournal {
  /** Writes what is still buffered, before the process ends. */
  vider(): void;
}

// Lines are gathered up to this size, then written without holding any request.
const TAMPON_OCTETS = 4096;

/**
 * The log written in the background (pino's asynchronous destination): a request never waits for
 * its line. Into a file when `fichier` is given, which is renamed `{fichier}.1` (replacing the
 * previous one) once it holds `maxOctets`: the log never takes more than twice that.
 */
export function fluxAsynchrone(fichier: string | null, maxOctets: number): FluxAsynchrone {
  // Opened here, synchronously: the destination is ready at once and can be flushed at any time.
  const ouvrir = () =>
    pino.destination({ dest: fichier ? openSync(fichier, 'a', 0o600) : 1, sync: false, minLength: TAMPON_OCTETS });
  let dest = ouvrir();
  let taille = fichier ? statSync(fichier).size : 0;
  return {
    write(ligne: string) {
      dest.write(ligne);
      if (!fichier) return;
      taille += ligne.length;
      if (taille < maxOctets) return;
      // Once per file: the old one is completed, renamed, and a new one takes the next lines.
      const ancienne = dest;
      ancienne.flushSync();
      renameSync(fichier, `${fichier}.1`);
      dest = ouvrir();
      ancienne.end();
      taille = 0;
    },
    vider() {
      dest.flushSync();
    },
  };
}

export function optionsJournal(
  niveau: NiveauJournal,
  flux?: FluxJournal,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: niveau,
      ...(flux ? { stream: flux } : {}),
      // For objects logged by hand: a body, a session. Headers and paths are masked by the serializers.
      redact: {
        paths: [
          'password',
          'secret',
          'access_token',
          'refresh_token',
          'token',
          '*.password',
          '*.secret',
          '*.access_token',
          '*.refresh_token',
          '*.token',
        ],
        censor: MASQUE,
      },
      serializers: {
        req: (req) => {
          const r = req as unknown as FastifyRequest;
          return {
            method: r.method,
            url: urlMasquee(r.url),
            remoteAddress: r.ip,
            ...(niveau === 'debug' ? { headers: entetesMasquees(r.headers) } : {}),
          };
        },
        res: (reply) => ({ statusCode: (reply as unknown as FastifyReply).statusCode }),
      },
    },
    logController: new UneLigneParRequete(),
  };
}

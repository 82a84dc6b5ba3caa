// The servers' log: Fastify's own pino, one line per request, errors with their stack, and
// nothing secret in it (credentials in headers, query strings or logged objects are masked).
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

export type NiveauJournal = 'silent' | 'info' | 'debug';
export const NIVEAUX: readonly NiveauJournal[] = ['silent', 'info', 'debug'];

const MASQUE = '[masqué]';
const ENTETES_SECRETES = new Set(['authorization', 'apikey', 'x-signature', 'cookie', 'set-cookie']);
const NOM_SECRET = /token|secret|password|signature|apikey|^key$|^code$/i;

function nomDecode(k: string): string {
  try {
    return decodeURIComponent(k);
  } catch {
    return k;
  }
}

/** The path with the values of secret-looking query parameters masked (a confirmation link's token). */
export function urlMasquee(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const params = url
    .slice(i + 1)
    .split('&')
    .map((kv) => {
      const k = kv.split('=')[0];
      return NOM_SECRET.test(nomDecode(k)) ? `${k}=${MASQUE}` : kv;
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

// Request signatures: the server rebuilds the canonical text from the request exactly as received.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const FENETRE_MS = 5 * 60_000;

/** Method, path with its raw query, timestamp and body digest, joined by line feeds. */
export function texteCanonique(
  methode: string,
  urlBrute: string,
  horodatage: string,
  corps: Buffer | undefined,
): string {
  const digest = createHash('sha256')
    .update(corps ?? Buffer.alloc(0))
    .digest('hex');
  return `${methode.toUpperCase()}\n${urlBrute}\n${horodatage}\n${digest}`;
}

export function signer(secret: string, canonique: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(canonique, 'utf8').digest('hex');
}

/** The form the client sends: 64 lower-case hex digits, nothing else (no other spelling of the same bytes). */
const FORME_SIGNATURE = /^[0-9a-f]{64}$/;
/** Milliseconds written without leading zeros, as the client writes them. */
const FORME_HORODATAGE = /^(0|[1-9]\d{0,15})$/;

export function signatureValide(secret: string, canonique: string, recue: string): boolean {
  if (!FORME_SIGNATURE.test(recue)) return false;
  const attendue = Buffer.from(signer(secret, canonique), 'utf8');
  const donnee = Buffer.from(recue, 'utf8');
  return attendue.length === donnee.length && timingSafeEqual(attendue, donnee);
}

export type Refus = 'entetes' | 'horodatage' | 'appareil' | 'signature';

/** Why a request is refused, or null when its signature holds. */
export async function verifierRequete(o: {
  methode: string;
  urlBrute: string;
  entetes: Record<string, string | string[] | undefined>;
  corps: Buffer | undefined;
  now: number;
  secretDe: (deviceId: string) => Promise<string | null>;
}): Promise<Refus | null> {
  const id = o.entetes['x-device-id'];
  const ts = o.entetes['x-timestamp'];
  const sig = o.entetes['x-signature'];
  if (typeof id !== 'string' || typeof ts !== 'string' || typeof sig !== 'string' || !id || !sig) return 'entetes';
  if (!FORME_HORODATAGE.test(ts) || Math.abs(Number(ts) - o.now) > FENETRE_MS) return 'horodatage';
  const secret = await o.secretDe(id);
  if (secret === null) return 'appareil';
  // Some HTTP clients (Node's fetch among them) drop an empty query's "?" that the app signed.
  const variantes = o.urlBrute.includes('?') ? [o.urlBrute] : [o.urlBrute, `${o.urlBrute}?`];
  const bonne = variantes.some((u) => signatureValide(secret, texteCanonique(o.methode, u, ts, o.corps), sig));
  return bonne ? null : 'signature';
}

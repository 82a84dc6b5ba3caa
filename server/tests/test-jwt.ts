// A token made by hand with node:crypto, as a forger would, to check that the API refuses it.
import { createHmac } from 'node:crypto';

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

export async function SignJWT(claims: Record<string, unknown>, secret: string, nowMs: number): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  const tete = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ aud: 'authenticated', iss: 'luvane-auth', role: 'authenticated', iat, exp: iat + 3600, ...claims })}`;
  return `${tete}.${createHmac('sha256', secret).update(tete).digest('base64url')}`;
}

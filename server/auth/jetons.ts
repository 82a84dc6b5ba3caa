// Access tokens: HS256 tokens signed and checked with jose.
import { createHmac } from 'node:crypto';
import * as jose from 'jose';

export const DUREE_JETON_S = 3600;

export interface Revendications {
  sub: string;
  email: string;
  session_id: string;
}

export class Jetons {
  private readonly cle: Uint8Array;
  private readonly cleSuccesseurs: Buffer;
  constructor(
    secret: string,
    private readonly emetteur: string,
  ) {
    this.cle = new TextEncoder().encode(secret);
    this.cleSuccesseurs = createHmac('sha256', secret).update('refresh-successeur').digest();
  }

  /** The one refresh token that follows this one: derived from it, so every process gives the same. */
  successeur(refresh: string): string {
    return createHmac('sha256', this.cleSuccesseurs)
      .update(refresh, 'utf8')
      .digest()
      .subarray(0, 24)
      .toString('base64url');
  }

  async signer(r: Revendications, nowMs: number): Promise<{ jeton: string; expire: number }> {
    const iat = Math.floor(nowMs / 1000);
    const exp = iat + DUREE_JETON_S;
    const jeton = await new jose.SignJWT({
      email: r.email,
      role: 'authenticated',
      session_id: r.session_id,
      aal: 'aal1',
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(r.sub)
      .setAudience('authenticated')
      .setIssuer(this.emetteur)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.cle);
    return { jeton, expire: exp };
  }

  /** The claims of a token that verifies and has not expired, else null. */
  async verifier(jeton: string, nowMs: number): Promise<Revendications | null> {
    try {
      const { payload } = await jose.jwtVerify(jeton, this.cle, {
        algorithms: ['HS256'],
        audience: 'authenticated',
        issuer: this.emetteur,
        currentDate: new Date(nowMs),
      });
      const { sub, email, session_id } = payload as Record<string, unknown>;
      if (typeof sub !== 'string' || typeof email !== 'string' || typeof session_id !== 'string') return null;
      return { sub, email, session_id };
    } catch {
      return null;
    }
  }
}

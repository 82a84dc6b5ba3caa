// The signatures accepted lately: a genuine client never sends the same device, timestamp and
// signature twice, so a second use is a replay. Kept in the base, so that a restart or another
// process behind the same load balancer refuses it too; each entry lives as long as its timestamp
// could be accepted, and a sweep now and then drops the others.
import { indisponible, nombreEcrit, sansAttendre, type Base } from '../data/base';
import { FENETRE_MS } from './signature';

// A timestamp is accepted up to one window ahead of the clock, and then for one window more.
const DUREE_MS = 2 * FENETRE_MS;
// Entries of the fallback memory, used while the base cannot be written (held by another process).
const SECOURS_MAX = 20_000;

export class MemoireSignatures {
  // Entries are added as the clock goes, so the Map's order is the order of their ends.
  private readonly secours = new Map<string, number>();

  constructor(private readonly base: Base) {}

  private dejaVueEnSecours(cle: string, now: number): boolean {
    for (const [c, fin] of this.secours) {
      if (fin > now && this.secours.size < SECOURS_MAX) break;
      this.secours.delete(c);
    }
    if (this.secours.has(cle)) return true;
    this.secours.set(cle, now + DUREE_MS);
    return false;
  }

  /** False when this device's signature was accepted already, here, before a restart or elsewhere. */
  async premiere(deviceId: string, signature: string, now: number): Promise<boolean> {
    const cle = `${deviceId}\n${signature}`;
    if (this.secours.has(cle)) return false;
    const ecrit = await sansAttendre(this.base, async () =>
      nombreEcrit(
        await this.base.k
          .insertInto('signatures_vues')
          .values({ device_id: deviceId, signature, fin: now + DUREE_MS })
          .onConflict((oc) => oc.columns(['device_id', 'signature']).doNothing())
          .executeTakeFirst(),
      ),
    );
    // The base is held by someone else: this process's memory decides, and the request is answered.
    if (ecrit === undefined) return !this.dejaVueEnSecours(cle, now);
    return ecrit > 0;
  }

  async menage(now: number): Promise<void> {
    try {
      await this.base.k.deleteFrom('signatures_vues').where('fin', '<=', now).execute();
    } catch (e) {
      if (!indisponible(e)) throw e;
    }
  }

  async vider(): Promise<void> {
    this.secours.clear();
    await this.base.k.deleteFrom('signatures_vues').execute();
  }
}

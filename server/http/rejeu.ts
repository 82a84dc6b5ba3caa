// The signatures accepted lately: a genuine client never sends the same device, timestamp and
// signature twice, so a second use is a replay.
import { FENETRE_MS } from './signature';

// A timestamp is accepted up to one window ahead of the clock, and then for one window more.
const DUREE_MS = 2 * FENETRE_MS;

export class MemoireSignatures {
  // Entries are added as the clock goes, so the Map's order is the order of their ends.
  private readonly vues = new Map<string, number>();

  /** False when this device's signature was accepted already. */
  premiere(deviceId: string, signature: string, now: number): boolean {
    for (const [cle, fin] of this.vues) {
      if (fin > now) break;
      this.vues.delete(cle);
    }
    const cle = `${deviceId}\n${signature.toLowerCase()}`;
    if (this.vues.has(cle)) return false;
    this.vues.set(cle, now + DUREE_MS);
    return true;
  }

  vider(): void {
    this.vues.clear();
  }
}

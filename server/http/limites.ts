// Rate limits: attempts counted per key (an e-mail address, a client address) over a sliding window,
// on the servers' clock so that tests can move it. Limits are set far above what a person does.
// The counts live in the base, so that every process behind a load balancer counts the same attempts:
// each window is cut in ten slices of one row per key, so a request costs the same however many keys live.
import type { Base, Requetes } from '../data/base';

export interface Limite {
  max: number;
  fenetreMs: number;
}

const MINUTE = 60_000;

export const LIMITES = {
  /**
   * Failed sign-ins of one e-mail address from one client address: a stranger who knows the
   * address locks out only themselves.
   */
  echecsParAdresseEtClient: { max: 10, fenetreMs: 15 * MINUTE },
  /** Failed sign-ins of one e-mail address from anywhere: far higher, against a spread attack. */
  echecsParAdresse: { max: 100, fenetreMs: 15 * MINUTE },
  /** Failed sign-ins from one client address, whatever the e-mail. */
  echecsParClient: { max: 30, fenetreMs: 15 * MINUTE },
  /** Every sign-in from one client address: each one costs a password hash. */
  connexionsParClient: { max: 60, fenetreMs: 5 * MINUTE },
  inscriptionsParAdresse: { max: 5, fenetreMs: 60 * MINUTE },
  inscriptionsParClient: { max: 30, fenetreMs: 60 * MINUTE },
  /** Sign-ups from every client together: a flood spread over many addresses. */
  inscriptionsToutes: { max: 600, fenetreMs: 60 * MINUTE },
  rafraichissementsParClient: { max: 150, fenetreMs: 5 * MINUTE },
  enrolementsParClient: { max: 30, fenetreMs: 10 * MINUTE },
  /** Enrolments from every client together. */
  enrolementsTous: { max: 1000, fenetreMs: 10 * MINUTE },
} satisfies Record<string, Limite>;

export type NomLimite = keyof typeof LIMITES;

/** The key of the limits counted over every client. */
export const TOUS = '*';

const TRANCHES = 10;
// Keys are cut to this length: an e-mail key is capped already, and nothing longer is worth a row.
const CLE_MAX = 320;

/** An attempt reserved under some limits; what it gives back when the attempt turns out not to count. */
export interface Reservation {
  /** Seconds before such an attempt may go ahead; 0: it is reserved. */
  attente: number;
  /** Gives back the attempt under these limits (a password that was right is not a failure). */
  rendre(...noms: NomLimite[]): Promise<void>;
}

class Refus extends Error {
  constructor(readonly attente: number) {
    super('limite atteinte');
  }
}

export class Limites {
  constructor(
    private readonly base: Base,
    private readonly now: () => number,
    private readonly limites: Record<NomLimite, Limite> = LIMITES,
  ) {}

  private taille(nom: NomLimite): number {
    return Math.ceil(this.limites[nom].fenetreMs / TRANCHES);
  }

  /** The live slices of a key, oldest first. */
  private async tranches(k: Requetes, nom: NomLimite, cle: string, now: number) {
    const courante = Math.floor(now / this.taille(nom));
    return k
      .selectFrom('compteurs')
      .select(['tranche', 'n'])
      .where('nom', '=', nom)
      .where('cle', '=', cle)
      .where('tranche', '>', courante - TRANCHES)
      .orderBy('tranche')
      .execute();
  }

  /** Seconds until fewer than `max` attempts are left in the window; 0 when there are already. */
  private secondes(nom: NomLimite, lignes: { tranche: number; n: number }[], now: number): number {
    const { max } = this.limites[nom];
    let total = lignes.reduce((s, l) => s + l.n, 0);
    if (total < max) return 0;
    const taille = this.taille(nom);
    for (const l of lignes) {
      total -= l.n;
      if (total < max) return Math.max(1, Math.ceil(((l.tranche + TRANCHES) * taille - now) / 1000));
    }
    return 1;
  }

  /** Seconds before an attempt counted under all these limits may go ahead; 0: now. Counts nothing. */
  async attente(...verifs: [NomLimite, string][]): Promise<number> {
    const now = this.now();
    let s = 0;
    for (const [nom, cle] of verifs) {
      s = Math.max(s, this.secondes(nom, await this.tranches(this.base.k, nom, cle.slice(0, CLE_MAX), now), now));
    }
    return s;
  }

  /**
   * Counts one attempt under every limit, all or none, in one transaction: concurrent attempts
   * (in this process or another) cannot all see room for one more and all go ahead.
   */
  async reserver(...verifs: [NomLimite, string][]): Promise<Reservation> {
    const now = this.now();
    // Always the same order, so that two reservations never wait on each other's rows.
    const liste = verifs
      .map(([nom, cle]) => [nom, cle.slice(0, CLE_MAX)] as [NomLimite, string])
      .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0));
    const prises: { nom: NomLimite; cle: string; tranche: number }[] = [];
    try {
      await this.base.k.transaction().execute(async (t) => {
        for (const [nom, cle] of liste) {
          const taille = this.taille(nom);
          const tranche = Math.floor(now / taille);
          await t
            .insertInto('compteurs')
            .values({ nom, cle, tranche, n: 1, fin: (tranche + TRANCHES) * taille })
            .onConflict((oc) =>
              oc.columns(['nom', 'cle', 'tranche']).doUpdateSet((eb) => ({ n: eb('compteurs.n', '+', 1) })),
            )
            .execute();
          const lignes = await this.tranches(t, nom, cle, now);
          const total = lignes.reduce((s, l) => s + l.n, 0);
          if (total > this.limites[nom].max) {
            const sans = lignes.map((l) => (l.tranche === tranche ? { ...l, n: l.n - 1 } : l));
            throw new Refus(this.secondes(nom, sans, now));
          }
          prises.push({ nom, cle, tranche });
        }
      });
    } catch (e) {
      if (e instanceof Refus) return { attente: e.attente, rendre: async () => undefined };
      throw e;
    }
    return {
      attente: 0,
      rendre: async (...noms) => {
        for (const p of prises) {
          if (!noms.includes(p.nom)) continue;
          await this.base.k
            .updateTable('compteurs')
            .set((eb) => ({ n: eb('n', '-', 1) }))
            .where('nom', '=', p.nom)
            .where('cle', '=', p.cle)
            .where('tranche', '=', p.tranche)
            .where('n', '>', 0)
            .execute();
        }
      },
    };
  }

  /** Drops the slices past their window; run now and then, not per request. */
  async menage(): Promise<void> {
    await this.base.k.deleteFrom('compteurs').where('fin', '<=', this.now()).execute();
  }

  async vider(): Promise<void> {
    await this.base.k.deleteFrom('compteurs').execute();
  }
}

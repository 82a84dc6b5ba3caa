// Rate limits: attempts counted per key (an e-mail address, a client address) over a sliding window,
// on the servers' clock so that tests can move it. Limits are set far above what a person does.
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
  rafraichissementsParClient: { max: 150, fenetreMs: 5 * MINUTE },
  enrolementsParClient: { max: 30, fenetreMs: 10 * MINUTE },
} satisfies Record<string, Limite>;

export type NomLimite = keyof typeof LIMITES;

// Beyond this many keys, keys with no attempt left in their window are dropped.
const CLES_AVANT_MENAGE = 10_000;

class Compteur {
  private readonly coups = new Map<string, number[]>();
  constructor(private readonly limite: Limite) {}

  private recents(cle: string, now: number): number[] {
    const t = this.coups.get(cle);
    if (!t) return [];
    while (t.length > 0 && t[0] <= now - this.limite.fenetreMs) t.shift();
    if (t.length === 0) this.coups.delete(cle);
    return t;
  }

  attente(cle: string, now: number): number {
    const t = this.recents(cle, now);
    if (t.length < this.limite.max) return 0;
    return Math.max(1, Math.ceil((t[0] + this.limite.fenetreMs - now) / 1000));
  }

  noter(cle: string, now: number): void {
    if (this.coups.size >= CLES_AVANT_MENAGE) for (const k of [...this.coups.keys()]) this.recents(k, now);
    const t = this.recents(cle, now);
    t.push(now);
    this.coups.set(cle, t);
  }

  vider(): void {
    this.coups.clear();
  }
}

export class Limites {
  private readonly compteurs = new Map<NomLimite, Compteur>();
  constructor(
    private readonly now: () => number,
    limites: Record<NomLimite, Limite> = LIMITES,
  ) {
    for (const nom of Object.keys(limites) as NomLimite[]) this.compteurs.set(nom, new Compteur(limites[nom]));
  }

  private compteur(nom: NomLimite): Compteur {
    return this.compteurs.get(nom) as Compteur;
  }

  /** Seconds before an attempt counted under all these limits may go ahead; 0: now. */
  attente(...verifs: [NomLimite, string][]): number {
    const now = this.now();
    return Math.max(0, ...verifs.map(([nom, cle]) => this.compteur(nom).attente(cle, now)));
  }

  noter(...coups: [NomLimite, string][]): void {
    const now = this.now();
    for (const [nom, cle] of coups) this.compteur(nom).noter(cle, now);
  }

  vider(): void {
    for (const c of this.compteurs.values()) c.vider();
  }
}

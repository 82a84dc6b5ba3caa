// When a deadline's reminders come: at 08:00 Paris time, on the deadline's own day (its morning)
// and on the days before it that the account chose, whatever the summer time of each day.
const PARIS = 'Europe/Paris';
export const HEURE_RAPPEL = 8;
const JOUR_MS = 86_400_000;

const parties = new Intl.DateTimeFormat('en-GB', {
  timeZone: PARIS,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Paris's wall clock at `t`, as the UTC instant that would show the same figures. */
function murParis(t: number): number {
  const p = Object.fromEntries(parties.formatToParts(t).map((x) => [x.type, x.value]));
  return Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
}

/** The instant Paris's clocks show `heure`:00 on that day (an hour no clock change skips). */
export function instantParis(annee: number, mois: number, jour: number, heure: number): number {
  const mur = Date.UTC(annee, mois - 1, jour, heure);
  let t = mur - (murParis(mur) - mur);
  // The offset at the first guess may be the other side of a clock change: once more settles it.
  t = mur - (murParis(t) - t);
  return t;
}

/** The instant of the reminder `jours` days before the deadline (0: the deadline's morning). */
export function momentRappel(echeance: number, jours: number): number {
  const d = new Date(murParis(echeance));
  const veille = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - jours * JOUR_MS);
  return instantParis(veille.getUTCFullYear(), veille.getUTCMonth() + 1, veille.getUTCDate(), HEURE_RAPPEL);
}

/**
 * The reminder due now, if any: the latest of the chosen days whose moment has come, still
 * before the deadline and after the call was followed (one followed late gets no stale reminder).
 * Every day already past is given too, so that it is never sent later.
 */
export function rappelDu(
  echeance: number,
  jours: readonly number[],
  suiviLe: number,
  now: number,
): { jours: number; passes: number[] } | null {
  if (!(now < echeance)) return null;
  const passes = jours.filter((j) => {
    const m = momentRappel(echeance, j);
    return m <= now && m < echeance && m > suiviLe;
  });
  if (passes.length === 0) return null;
  return { jours: Math.min(...passes), passes };
}

/** « aujourd’hui », « demain », « dans 7 jours »: how far the deadline is, as the reminder says it. */
export function quand(jours: number): string {
  return jours === 0 ? 'aujourd’hui' : jours === 1 ? 'demain' : `dans ${jours} jours`;
}

/** Whole Paris calendar days from `now` to the deadline (0 on its day). */
export function joursAvant(now: number, echeance: number): number {
  const jour = (t: number) => {
    const d = new Date(murParis(t));
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  };
  return Math.round((jour(echeance) - jour(now)) / JOUR_MS);
}

const heureParis = new Intl.DateTimeFormat('fr-FR', { timeZone: PARIS, hour: 'numeric', minute: '2-digit' });
const jourParis = new Intl.DateTimeFormat('fr-FR', { timeZone: PARIS, day: 'numeric', month: 'long' });

/** « 12 h », « 12 h 30 »: the deadline's hour in Paris. */
export function heureFr(t: number): string {
  const [h, m] = heureParis.format(t).split(':');
  return m === '00' ? `${Number(h)} h` : `${Number(h)} h ${m}`;
}

/** What the reminder says: « Remise des offres dans 7 jours, le 19 mars à 12 h ». */
export function texteRappel(now: number, echeance: number): string {
  const j = joursAvant(now, echeance);
  const a = `à ${heureFr(echeance)}`;
  if (j <= 1) return `Remise des offres ${quand(Math.max(0, j))} ${a}`;
  return `Remise des offres ${quand(j)}, le ${jourParis.format(echeance)} ${a}`;
}

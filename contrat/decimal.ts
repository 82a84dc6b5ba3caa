/**
 * Shortest decimal text of a number with a full stop, never in exponent form
 * (String gives "1e-7" below 1e-6 and "1e+21" from 1e21 on).
 */
export function decimalCourt(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, signe, tete, queue = '', exp] = m;
  const chiffres = tete + queue;
  const e = Number(exp);
  if (e < 0) return `${signe}0.${'0'.repeat(-e - 1)}${chiffres}`;
  return signe + chiffres + '0'.repeat(Math.max(0, e - queue.length));
}

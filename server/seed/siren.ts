// SIREN and SIRET numbers: both carry a Luhn check digit.
import type { Hasard } from './prng';

export function luhnValide(num: string): boolean {
  if (!/^\d+$/.test(num)) return false;
  let somme = 0;
  for (let i = 0; i < num.length; i++) {
    let d = Number(num[num.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    somme += d;
  }
  return somme % 10 === 0;
}

/** Appends the digit that makes the whole number pass the Luhn check. */
export function avecCle(debut: string): string {
  for (let d = 0; d <= 9; d++) {
    if (luhnValide(debut + d)) return debut + d;
  }
  throw new Error('unreachable');
}

export function nouveauSiren(h: Hasard, prefixe = ''): string {
  const tete = prefixe + h.digits(8 - prefixe.length);
  return avecCle(tete[0] === '0' ? '1' + tete.slice(1) : tete);
}

/** The establishment number: SIREN, a 4-digit serial, and the check digit over all 14. */
export function siretDe(siren: string, rang: number): string {
  return avecCle(siren + String(rang).padStart(4, '0'));
}

// The one way out of the app: outside links (documents, articles, the company directory,
// telephone, e-mail) and the share sheet. Addresses come from the network, so each kind is
// checked and cleaned here; a control whose address fails is not shown.
import { Linking, Platform, Share } from 'react-native';
import { annuaireUrl } from './config';

const SCHEMAS_WEB = new Set(['http:', 'https:']);

/** An http(s) address, cleaned by the URL parser, or null (javascript:, data:, file:, junk). */
export function lienWeb(adresse: unknown): string | null {
  if (typeof adresse !== 'string') return null;
  const texte = adresse.trim();
  if (texte === '' || texte.length > 4000) return null;
  let url: URL;
  try {
    url = new URL(texte);
  } catch {
    return null;
  }
  if (!SCHEMAS_WEB.has(url.protocol) || url.hostname === '') return null;
  return url.href;
}

/** "tel:" with the number cut to its digits, a leading "+" kept; null without digits. */
export function lienTel(numero: unknown): string | null {
  if (typeof numero !== 'string') return null;
  const texte = numero.trim();
  const chiffres = texte.replace(/\D/g, '');
  if (chiffres.length < 2 || chiffres.length > 20) return null;
  return `tel:${texte.startsWith('+') ? '+' : ''}${chiffres}`;
}

// One "@", no spaces, no character that could start a header or a parameter of the link.
const EMAIL_PLAUSIBLE = /^[A-Za-z0-9._+\-']+@[A-Za-z0-9\-]+(\.[A-Za-z0-9\-]+)+$/;

/** A plausible e-mail address, trimmed, or null. */
export function emailPlausible(adresse: unknown): string | null {
  if (typeof adresse !== 'string') return null;
  const texte = adresse.trim();
  if (texte.length > 254 || !EMAIL_PLAUSIBLE.test(texte)) return null;
  return texte;
}

// encodeURIComponent leaves !'()* as they are; the opener accepts a subject of unreserved
// characters and escapes only, so those are escaped too ("l'app" → "l%27app").
function encoderSujet(sujet: string): string {
  return encodeURIComponent(sujet).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** "mailto:" for a plausible address, with an encoded subject when given; else null. */
export function lienMail(adresse: unknown, sujet?: string): string | null {
  const email = emailPlausible(adresse);
  if (email === null) return null;
  return sujet ? `mailto:${email}?subject=${encoderSujet(sujet)}` : `mailto:${email}`;
}

/** The directory's page of a company, for a SIREN of exactly nine digits once spaces are removed. */
export function lienAnnuaire(siren: unknown): string | null {
  if (typeof siren !== 'string') return null;
  const s = siren.replace(/\s/g, '');
  if (!/^\d{9}$/.test(s)) return null;
  return lienWeb(`${annuaireUrl().replace(/\/+$/, '')}/entreprise/${s}`);
}

function lienAccepte(lien: string): boolean {
  if (lien.startsWith('tel:')) return lienTel(lien.slice(4)) === lien;
  if (lien.startsWith('mailto:')) {
    const [adresse, ...reste] = lien.slice(7).split('?');
    const parametres = reste.join('?');
    return emailPlausible(adresse) !== null && (reste.length === 0 || /^subject=[\w%.~-]*$/.test(parametres));
  }
  return lienWeb(lien) === lien;
}

/** Opens a link made by the functions above; false when refused or when the platform fails. */
export async function ouvrir(lien: string | null | undefined): Promise<boolean> {
  if (!lien || !lienAccepte(lien)) return false;
  try {
    await Linking.openURL(lien);
    return true;
  } catch {
    return false;
  }
}

/** The app's own page in the phone's settings (notifications refused); false when the platform cannot. */
export async function ouvrirReglagesTelephone(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

export type ResultatPartage = 'partage' | 'copie' | 'echec';

interface NavigateurPartage {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: (texte: string) => Promise<void> };
}

/**
 * Shares one text message: the platform's share sheet; in a browser the Web Share API where
 * there is one, else the clipboard ("copie", for the screen to say so).
 */
export async function partager(message: string): Promise<ResultatPartage> {
  if (Platform.OS !== 'web') {
    try {
      await Share.share({ message });
      return 'partage';
    } catch {
      return 'echec';
    }
  }
  const nav = (globalThis as { navigator?: NavigateurPartage }).navigator;
  if (nav?.share) {
    try {
      await nav.share({ text: message });
      return 'partage';
    } catch (e: unknown) {
      // The person closed the sheet: nothing to report.
      if (e instanceof Error && e.name === 'AbortError') return 'partage';
    }
  }
  if (nav?.clipboard) {
    try {
      await nav.clipboard.writeText(message);
      return 'copie';
    } catch {
      return 'echec';
    }
  }
  return 'echec';
}

// The app's persistent key-value store of text values. Secrets (the device keys and the
// authentication session) go to the platform's secure store on iOS and Android; everything
// else, and everything on the web where no secure store exists, goes to AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
// Also read by index.html's early requests (scripts/une-en-avance.mjs).
import UNE from './une-en-avance.json';

export const CLE_PROFIL = UNE.cles.profil;
export const CLE_DEVICE_AUTH = UNE.cles.appareil;
export const CLE_DEVICE = 'btp.device.v1';
export const CLE_PUSH = 'btp.pushtoken.v1';
/** Changes made on the phone that the server has not taken yet. */
export const CLE_ENVOIS = 'btp.envois.v1';
/** Onboarding's profile of an account that has still to confirm its e-mail. */
export const CLE_PROFIL_EN_ATTENTE = 'btp.profil-attente.v1';
/** Storage key of the auth client; it derives "-user" and "-code-verifier" entries from it. */
export const CLE_SESSION = UNE.cles.session;

/** Bytes per secure-store entry; the platform may refuse values above about 2048. */
export const TAILLE_ENTREE = 2000;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function estSecret(cle: string): boolean {
  return cle === CLE_DEVICE_AUTH || cle === CLE_SESSION || cle.startsWith(`${CLE_SESSION}-`);
}

function surMobile(): boolean {
  return Platform.OS === 'ios' || Platform.OS === 'android';
}

// Secure-store keys allow only [A-Za-z0-9._-]. Every other character, and "_" itself, becomes
// "_" and four hex digits, so the mapping is one-to-one and "__" never appears in a mapped key:
// chunk keys use it as their separator.
export function cleSecurisee(cle: string): string {
  return cle.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function octets(u: number): number {
  return u < 0x80 ? 1 : u < 0x800 ? 2 : 3;
}

/** Splits a text into pieces of at most `max` UTF-8 bytes, never inside a surrogate pair. */
export function decouper(valeur: string, max: number): string[] {
  const morceaux: string[] = [];
  let debut = 0;
  let taille = 0;
  let i = 0;
  while (i < valeur.length) {
    const u = valeur.charCodeAt(i);
    const v = i + 1 < valeur.length ? valeur.charCodeAt(i + 1) : 0;
    const paire = u >= 0xd800 && u <= 0xdbff && v >= 0xdc00 && v <= 0xdfff;
    const n = paire ? 4 : octets(u);
    if (taille + n > max && i > debut) {
      morceaux.push(valeur.slice(debut, i));
      debut = i;
      taille = 0;
    }
    taille += n;
    i += paire ? 2 : 1;
  }
  morceaux.push(valeur.slice(debut));
  return morceaux;
}

function tailleUtf8(valeur: string): number {
  let n = 0;
  for (const c of valeur) n += c.length === 2 ? 4 : octets(c.charCodeAt(0));
  return n;
}

// The main entry holds either "v:" and the value, or "n:{generation}:{count}" with the value
// split over "{key}__{generation}{index}". A new value is written under the other generation
// and committed by rewriting the main entry, so an interrupted write never mixes two values.
type Entete = { seul: string } | { generation: 'a' | 'b'; nombre: number } | null;

function lireEntete(brut: string | null): Entete {
  if (brut === null) return null;
  if (brut.startsWith('v:')) return { seul: brut.slice(2) };
  const m = /^n:([ab]):(\d+)$/.exec(brut);
  if (m) return { generation: m[1] as 'a' | 'b', nombre: Number(m[2]) };
  return null;
}

function cleMorceau(base: string, generation: string, i: number): string {
  return `${base}__${generation}${i}`;
}

async function supprimerMorceaux(base: string, entete: Entete): Promise<void> {
  if (entete && 'nombre' in entete) {
    for (let i = 0; i < entete.nombre; i++) {
      await SecureStore.deleteItemAsync(cleMorceau(base, entete.generation, i));
    }
  }
}

const secureStore: KeyValueStore = {
  async getItem(key) {
    const base = cleSecurisee(key);
    const entete = lireEntete(await SecureStore.getItemAsync(base));
    if (entete === null) return null;
    if ('seul' in entete) return entete.seul;
    let valeur = '';
    for (let i = 0; i < entete.nombre; i++) {
      const morceau = await SecureStore.getItemAsync(cleMorceau(base, entete.generation, i));
      // A missing piece means the value is lost; answer as if nothing were stored.
      if (morceau === null) return null;
      valeur += morceau;
    }
    return valeur;
  },

  async setItem(key, value) {
    const base = cleSecurisee(key);
    const ancien = lireEntete(await SecureStore.getItemAsync(base));
    if (tailleUtf8(value) + 2 <= TAILLE_ENTREE) {
      await SecureStore.setItemAsync(base, `v:${value}`);
    } else {
      const generation = ancien && 'generation' in ancien && ancien.generation === 'a' ? 'b' : 'a';
      const morceaux = decouper(value, TAILLE_ENTREE);
      for (let i = 0; i < morceaux.length; i++) {
        await SecureStore.setItemAsync(cleMorceau(base, generation, i), morceaux[i]);
      }
      await SecureStore.setItemAsync(base, `n:${generation}:${morceaux.length}`);
    }
    await supprimerMorceaux(base, ancien);
  },

  async removeItem(key) {
    const base = cleSecurisee(key);
    const ancien = lireEntete(await SecureStore.getItemAsync(base));
    await SecureStore.deleteItemAsync(base);
    await supprimerMorceaux(base, ancien);
  },
};

function cible(key: string): KeyValueStore {
  return surMobile() && estSecret(key) ? secureStore : AsyncStorage;
}

/** The store shared by the client core and the auth client (same interface as its storage). */
export const store: KeyValueStore = {
  getItem: (key) => cible(key).getItem(key),
  setItem: (key, value) => cible(key).setItem(key, value),
  removeItem: (key) => cible(key).removeItem(key),
};

// The eight faces for the browser: WOFF2 files cut to the characters the app writes, made by
// scripts/polices-web.mjs from the same TTF files the phones load (about a seventh of their weight).
// Welcome and the front page share three faces: the page waits for those for a short while at
// most, then draws in the system's faces and swaps each face in on arrival. The others are asked
// for once these are in; index.html has already asked for the front page's two others when a
// session is stored (its cards wait for the API anyway).
import { FontDisplay, type FontSource } from 'expo-font';
import Caveat_500Medium from '../assets/fonts/web/Caveat_500Medium.woff2';
import Fraunces_400Regular_Italic from '../assets/fonts/web/Fraunces_400Regular_Italic.woff2';
import Inter_400Regular from '../assets/fonts/web/Inter_400Regular.woff2';
import Inter_500Medium from '../assets/fonts/web/Inter_500Medium.woff2';
import JetBrainsMono_400Regular from '../assets/fonts/web/JetBrainsMono_400Regular.woff2';
import JetBrainsMono_500Medium from '../assets/fonts/web/JetBrainsMono_500Medium.woff2';
import PlayfairDisplay_500Medium_Italic from '../assets/fonts/web/PlayfairDisplay_500Medium_Italic.woff2';
import PlayfairDisplay_500Medium from '../assets/fonts/web/PlayfairDisplay_500Medium.woff2';
import type { ChargementPolices } from './chargementPolices';
// Also read by scripts/precharger-polices.mjs: index.html preloads these faces only.
import PRECHARGEES from './polices-premieres.json';

export const POLICES = {
  PlayfairDisplay_500Medium,
  PlayfairDisplay_500Medium_Italic,
  Fraunces_400Regular_Italic,
  Inter_400Regular,
  Inter_500Medium,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  Caveat_500Medium,
};

/** How long the first screen waits for its faces before it draws in the system's. */
export const BORNE_POLICES_MS = 400;

function enSwap(noms: string[]): Record<string, FontSource> {
  return Object.fromEntries(
    noms.map((nom) => [nom, { uri: POLICES[nom as keyof typeof POLICES], display: FontDisplay.SWAP }]),
  );
}

const noms = Object.keys(POLICES);
export const CHARGEMENT_POLICES: ChargementPolices = {
  premieres: enSwap(noms.filter((n) => PRECHARGEES.partout.includes(n))),
  suite: enSwap(noms.filter((n) => !PRECHARGEES.partout.includes(n))),
  borneMs: BORNE_POLICES_MS,
};

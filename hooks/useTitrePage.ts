// The browser tab's title follows the screen shown (the navigation's own titles are off in
// expo-router): one table for every path, kept beside the hook that applies it.
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

const TITRES: [RegExp, string][] = [
  [/^\/$/, 'À la une'],
  [/^\/attributions$/, 'Qui a gagné'],
  [/^\/revue$/, 'La revue'],
  [/^\/recherche$/, 'Recherche'],
  [/^\/welcome$/, 'Marchés publics du bâtiment'],
  [/^\/login$/, 'Se connecter'],
  [/^\/onboarding$/, 'Découvrir mes opportunités'],
  [/^\/reglages$/, 'Réglages'],
  [/^\/alertes$/, 'Alertes'],
  [/^\/suivis$/, 'Mes suivis'],
  [/^\/appel\/[^/]+$/, 'Appel d’offres'],
  [/^\/attribution\/[^/]+$/, 'Attribution'],
  [/^\/revue\/[^/]+$/, 'Projet de la revue'],
];

/** "{screen} · Luvane" for a known path, else "Luvane". */
export function titrePage(chemin: string): string {
  const propre = chemin.length > 1 ? chemin.replace(/\/+$/, '') : chemin;
  const trouve = TITRES.find(([motif]) => motif.test(propre));
  return trouve ? `${trouve[1]} · Luvane` : 'Luvane';
}

export function useTitrePage(): void {
  const chemin = usePathname();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = titrePage(chemin);
  }, [chemin]);
}

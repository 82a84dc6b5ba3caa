// Whether the phone asks for more contrast: Android's high-contrast text, iOS's darker system
// colours or bold text. A browser answers through `prefers-contrast`, read by the theme itself.
import { AccessibilityInfo, Platform } from 'react-native';

type Question = 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'isBoldTextEnabled';
const QUESTIONS: Question[] = ['isHighTextContrastEnabled', 'isDarkerSystemColorsEnabled', 'isBoldTextEnabled'];
const EVENEMENTS = ['highTextContrastChanged', 'darkerSystemColorsChanged', 'boldTextChanged'] as const;

/** Each question answers false on the platform that lacks it; a failing one counts as no. */
export async function contrasteDemande(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  const reponses = await Promise.all(
    QUESTIONS.map((q) => {
      const f = AccessibilityInfo[q] as (() => Promise<boolean>) | undefined;
      return typeof f === 'function' ? f.call(AccessibilityInfo).catch(() => false) : Promise.resolve(false);
    }),
  );
  return reponses.some((r) => r === true);
}

/** Calls `changement` whenever one of those settings changes; returns the unsubscribe. */
export function suivreContraste(changement: () => void): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const abonnements = EVENEMENTS.map((e) => AccessibilityInfo.addEventListener(e, changement));
  return () => abonnements.forEach((a) => a?.remove());
}

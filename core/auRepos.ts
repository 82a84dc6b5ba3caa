// Work the first page does not need: in a browser, a while after the page has loaded (the first
// page's own requests and drawing come first) and when the main thread is idle; elsewhere
// (phones, tests) at once.

// After the load event, the first page still has its data to ask for and draw.
export const APRES_CHARGEMENT_MS = 3000;

export function apresChargement(f: () => void): () => void {
  if (typeof document === 'undefined' || typeof addEventListener !== 'function') {
    f();
    return () => undefined;
  }
  let annule = false;
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const partir = () => {
    minuteur = setTimeout(() => auRepos(() => !annule && f()), APRES_CHARGEMENT_MS);
  };
  if (document.readyState === 'complete') partir();
  else addEventListener('load', partir, { once: true });
  return () => {
    annule = true;
    clearTimeout(minuteur);
    removeEventListener('load', partir);
  };
}

/** The next idle moment of a browser (a few seconds at most); a short pause elsewhere. */
export function auRepos(f: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 5000 });
  else setTimeout(f, 50);
}

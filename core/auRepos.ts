// Work the first page does not need: in a browser, once the page has loaded and the main thread
// is idle; elsewhere (phones, tests) at once.
export function apresChargement(f: () => void): () => void {
  if (typeof document === 'undefined' || typeof addEventListener !== 'function') {
    f();
    return () => undefined;
  }
  let annule = false;
  const auRepos = () => {
    if (annule) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => !annule && f(), { timeout: 2000 });
    else setTimeout(() => !annule && f(), 50);
  };
  if (document.readyState === 'complete') auRepos();
  else addEventListener('load', auRepos, { once: true });
  return () => {
    annule = true;
    removeEventListener('load', auRepos);
  };
}

/** The next idle moment of a browser; a short pause elsewhere. */
export function auRepos(f: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 2000 });
  else setTimeout(f, 50);
}

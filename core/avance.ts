// The bundle's first statement on the web (metro.config.js runs it before the app): the links
// index.html held back so that the bundle had the phone's link to itself go now, while it runs
// (scripts/file-avance.mjs). Elsewhere there is no queue and this does nothing.
declare const globalThis: { __luvaneAvance?: { partir?: () => void } };

try {
  globalThis.__luvaneAvance?.partir?.();
} catch {
  // A queue that fails leaves its links to the page's own fallback (the end of its parse).
}

export {};

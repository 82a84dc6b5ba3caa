// ISO dates of the data set as milliseconds, each text parsed once: feeds sort hundreds of
// items per request, and a comparator runs many times per item.
const vus = new Map<string, number>();

/** Date.parse of an ISO text, remembered; NaN for null. */
export function ms(iso: string | null | undefined): number {
  if (iso === null || iso === undefined) return NaN;
  let t = vus.get(iso);
  if (t === undefined) {
    t = Date.parse(iso);
    // The seeded texts are a bounded set; a runaway one (a query, say) must not grow this.
    if (vus.size < 100_000) vus.set(iso, t);
  }
  return t;
}

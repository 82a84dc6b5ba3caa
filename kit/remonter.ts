// A press on the tab already shown brings its list back to the top, as on phones: the tab bar
// says which tab was pressed again, the tab's list listens.
type Ecouteur = () => void;

const ecouteurs = new Map<string, Set<Ecouteur>>();

/** The tab bar: the tab `onglet`, already shown, was pressed again. */
export function ongletPresseDeNouveau(onglet: string): void {
  for (const f of ecouteurs.get(onglet) ?? []) f();
}

/** A tab's list: `f` runs each time its tab is pressed again; the returned function stops it. */
export function surOngletPresse(onglet: string, f: Ecouteur): () => void {
  const set = ecouteurs.get(onglet) ?? new Set<Ecouteur>();
  set.add(f);
  ecouteurs.set(onglet, set);
  return () => {
    set.delete(f);
  };
}

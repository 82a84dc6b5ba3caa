// Shared by the importers' tests: the real samples, and the region's communes built from them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Enregistrement } from '../import/enregistrement';
import { Lieux, lirePerimetre, type CommuneRef, type Perimetre } from '../import/lieux';
import { depuisCommune, depuisPosition, type PositionCommune } from '../import/referentiels';

export const ECHANTILLONS = join(__dirname, 'echantillons');
export const echantillon = (nom: string) => join(ECHANTILLONS, nom);
export const lireEchantillon = (nom: string) => readFileSync(echantillon(nom), 'utf8');

export const DECP_2019 = 'decp-2019-aife-hdf.json';
export const BOAMP_API = 'boamp_api_v21_records_2026-01-21_hdf.json';
export const BOAMP_XML_ATTRIBUTION = 'boamp_xml_v230_mapa_attribution_17-1028.xml';
export const BOAMP_XML_APPEL = 'boamp_xml_v230_joue_appel_offre_16-186063.xml';
export const COMMUNES = 'decoupage-administratif_6.0.0_communes_hdf.json';
export const POSTES = 'laposte_hexasmal_2020_hdf.csv';

export function marches2019(): Record<string, unknown>[] {
  return (JSON.parse(lireEchantillon(DECP_2019)) as { marches: Record<string, unknown>[] }).marches;
}

export function marche2019(id: string): Record<string, unknown> {
  const m = marches2019().find((x) => x.id === id);
  if (!m) throw new Error(`no record ${id} in the sample`);
  return structuredClone(m);
}

export function avisApi(idweb: string): Record<string, unknown> {
  const r = (JSON.parse(lireEchantillon(BOAMP_API)) as { results: Record<string, unknown>[] }).results;
  const a = r.find((x) => x.idweb === idweb);
  if (!a) throw new Error(`no notice ${idweb} in the sample`);
  return structuredClone(a);
}

let lieux: Lieux | null = null;

/** The region's communes and their positions, through the importers' own mappings. */
export function lieuxRegion(): Lieux {
  if (lieux) return lieux;
  const ctx = { lieux: new Lieux([]), perimetre: lirePerimetre(undefined) };
  const ok = (i: ReturnType<typeof depuisCommune>): Enregistrement[] => (i.ok ? [i.valeur] : []);
  const communes = (JSON.parse(lireEchantillon(COMMUNES)) as unknown[]).flatMap((c) => ok(depuisCommune(c, ctx)));
  const positions = new Map<string, PositionCommune>();
  const rangs = new Map<string, string>();
  for (const ligne of parse(lireEchantillon(POSTES), { columns: true, delimiter: ';', bom: true }) as Record<
    string,
    string
  >[]) {
    const i = depuisPosition(ligne, ctx);
    if (!i.ok) continue;
    if ((rangs.get(i.valeur.id) ?? '') >= i.valeur.rang && positions.has(i.valeur.id)) continue;
    rangs.set(i.valeur.id, i.valeur.rang);
    positions.set(i.valeur.id, i.valeur.data as PositionCommune);
  }
  lieux = new Lieux(
    communes.map((e) => {
      const c = e.data as CommuneRef;
      const p = positions.get(c.code);
      return p ? { ...c, lat: p.lat, lon: p.lon } : c;
    }),
  );
  return lieux;
}

export function contexteRegion(perimetre: Perimetre = lirePerimetre(undefined)) {
  return { lieux: lieuxRegion(), perimetre };
}

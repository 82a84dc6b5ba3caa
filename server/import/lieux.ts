// Where a record is: communes by INSEE code, former code or postcode, with their positions; the
// department's centre when nothing finer is known (marked approximate); and which departments an
// import keeps.

export const REGION = ['02', '59', '60', '62', '80'] as const;

/** Which departments an import keeps: the region's five unless a setting says otherwise. */
export type Perimetre = ReadonlySet<string> | 'tous';

export function lirePerimetre(v: string | undefined): Perimetre {
  if (v === undefined || v.trim() === '') return new Set(REGION);
  if (v.trim().toLowerCase() === 'tous') return 'tous';
  const codes = v.split(',').map((c) => c.trim());
  const faux = codes.filter((c) => !/^(\d{2}|2A|2B|97\d)$/.test(c));
  if (faux.length > 0) throw new Error(`départements invalides : ${faux.join(', ')} (ex. 02,59,60 ou tous)`);
  return new Set(codes);
}

export function dansPerimetre(p: Perimetre, dept: string | null): boolean {
  return dept !== null && (p === 'tous' || p.has(dept));
}

/** A commune as the reference keeps it (the official list, positions from the postal base). */
export interface CommuneRef {
  code: string;
  nom: string;
  dept: string;
  codes_postaux: string[];
  anciens_codes: string[];
  population: number | null;
  lat: number | null;
  lon: number | null;
}

/** Rough centres of the region's departments, for records placed by their department only. */
const CENTRES: Record<string, readonly [number, number]> = {
  '02': [49.56, 3.56],
  '59': [50.45, 3.22],
  '60': [49.41, 2.42],
  '62': [50.5, 2.29],
  '80': [49.96, 2.29],
};

export interface Lieu {
  commune: string | null;
  code_commune: string | null;
  dept: string | null;
  lat: number | null;
  lon: number | null;
  /** The position is the department's centre, or one of several communes sharing a postcode. */
  approche: boolean;
}

export const LIEU_INCONNU: Lieu = {
  commune: null,
  code_commune: null,
  dept: null,
  lat: null,
  lon: null,
  approche: false,
};

/** Department of a postcode: its first two digits, Corsica's 20 split by the commune's code. */
export function deptDuPostal(cp: string): string | null {
  if (!/^\d{5}$/.test(cp)) return null;
  if (cp.startsWith('97')) return cp.slice(0, 3);
  if (cp.startsWith('20')) return null;
  return cp.slice(0, 2);
}

export function deptDuCodeCommune(code: string): string | null {
  if (/^97\d{3}$/.test(code)) return code.slice(0, 3);
  if (/^(\d{5}|2[AB]\d{3})$/.test(code)) return code.slice(0, 2);
  return null;
}

export class Lieux {
  private readonly parCode = new Map<string, CommuneRef>();
  private readonly parAncien = new Map<string, CommuneRef>();
  private readonly parPostal = new Map<string, CommuneRef[]>();
  private readonly centres = new Map<string, readonly [number, number] | null>();

  constructor(private readonly communes: Iterable<CommuneRef>) {
    for (const c of communes) {
      this.parCode.set(c.code, c);
      for (const a of c.anciens_codes) if (!this.parAncien.has(a)) this.parAncien.set(a, c);
      for (const cp of c.codes_postaux) {
        const l = this.parPostal.get(cp) ?? [];
        l.push(c);
        this.parPostal.set(cp, l);
      }
    }
  }

  get taille(): number {
    return this.parCode.size;
  }

  /** The current commune of an INSEE code, a former one merged into it included. */
  commune(code: string): CommuneRef | null {
    return this.parCode.get(code) ?? this.parAncien.get(code) ?? null;
  }

  centre(dept: string): readonly [number, number] | null {
    if (CENTRES[dept]) return CENTRES[dept];
    if (!this.centres.has(dept)) {
      let n = 0;
      let lat = 0;
      let lon = 0;
      for (const c of this.parCode.values()) {
        if (c.dept !== dept || c.lat === null || c.lon === null) continue;
        n++;
        lat += c.lat;
        lon += c.lon;
      }
      this.centres.set(dept, n > 0 ? [Math.round((lat / n) * 1e4) / 1e4, Math.round((lon / n) * 1e4) / 1e4] : null);
    }
    return this.centres.get(dept) ?? null;
  }

  parDept(dept: string | null): Lieu {
    if (!dept) return LIEU_INCONNU;
    const c = this.centre(dept);
    return { commune: null, code_commune: null, dept, lat: c?.[0] ?? null, lon: c?.[1] ?? null, approche: c !== null };
  }

  depuisCommune(c: CommuneRef, approche = false): Lieu {
    if (c.lat === null || c.lon === null) {
      const d = this.parDept(c.dept);
      return { ...d, commune: c.nom, code_commune: c.code };
    }
    return { commune: c.nom, code_commune: c.code, dept: c.dept, lat: c.lat, lon: c.lon, approche };
  }

  parCodeCommune(code: string): Lieu {
    const c = this.commune(code);
    return c ? this.depuisCommune(c) : this.parDept(deptDuCodeCommune(code));
  }

  /** Several communes share most postcodes: the most populous stands for them, approximately. */
  parCodePostal(cp: string): Lieu {
    const l = this.parPostal.get(cp);
    if (!l || l.length === 0) return this.parDept(deptDuPostal(cp));
    const c = [...l].sort((a, b) => (b.population ?? 0) - (a.population ?? 0))[0];
    return this.depuisCommune(c, l.length > 1);
  }

  /** A town named in free text ("LA MADELEINE", "59110"), tried against the postcode first. */
  parNomEtPostal(nom: string | null, cp: string | null): Lieu {
    const l = cp ? this.parPostal.get(cp) : undefined;
    if (l && nom) {
      const cle = plierNom(nom);
      const c = l.find((x) => plierNom(x.nom) === cle);
      if (c) return this.depuisCommune(c);
    }
    if (cp) return this.parCodePostal(cp);
    return LIEU_INCONNU;
  }
}

/** Names compared as the postal base writes them: upper case, no accents, hyphens as spaces. */
export function plierNom(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/\bSAINTE?\b/g, (m) => (m === 'SAINT' ? 'ST' : 'STE'))
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

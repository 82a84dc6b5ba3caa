// The region's five departments.

// No prototype, so that DEPT[code] gives undefined for "constructor" and the like.
export const DEPT: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    '02': 'Aisne',
    '59': 'Nord',
    '60': 'Oise',
    '62': 'Pas-de-Calais',
    '80': 'Somme',
  }),
);

/** The codes, in the order the search offers them. */
export const DEPTS = ['02', '59', '60', '62', '80'] as const;

/** One of the region's five department codes. */
export function estDept(d: string): boolean {
  return DEPT[d] !== undefined;
}

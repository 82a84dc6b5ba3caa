// Jest's global tear-down of the PostgreSQL run: the cluster and its folder go.
import type { Grappe } from './grappe-pg';

export default async function arreter(): Promise<void> {
  const g = (globalThis as { grappeLuvane?: Grappe }).grappeLuvane;
  g?.detruire();
}

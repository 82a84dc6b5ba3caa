// Jest's global set-up of the PostgreSQL run: one throw-away cluster for every test file, each
// server in it on a schema of its own. The address reaches the workers through their environment.
import { grappeJetable, type Grappe } from './grappe-pg';

export default async function demarrer(): Promise<void> {
  const g = globalThis as { grappeLuvane?: Grappe };
  if (g.grappeLuvane) return;
  g.grappeLuvane = await grappeJetable();
  process.env.LUVANE_TEST_PG_URL = g.grappeLuvane.url;
}

// Figures for the guards' cost per request as their tables fill: an enrolment (two rate limits, the
// clean-up of unused devices, the insert) and a signed request's replay check, at the start and
// after 20,000 of them, on SQLite and on a throw-away PostgreSQL cluster. It prints; it asserts nothing.
import { enrolerAppareil, purgerInutilises } from '../server/data/appareils';
import { ouvrirPostgres, ouvrirSqlite, type Base } from '../server/data/base';
import { Limites, LIMITES, TOUS } from '../server/http/limites';
import { MemoireSignatures } from '../server/http/rejeu';
import { grappeJetable, postgresPresent } from '../server/tests/grappe-pg';

const N = 20_000;
const BLOC = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function mesurer(nom: string, base: Base) {
  let t = Date.parse('2026-03-10T09:30:00.000Z');
  const now = () => t;
  const limites = new Limites(base, now, {
    ...LIMITES,
    enrolementsParClient: { max: 1e9, fenetreMs: 10 * 60_000 },
    enrolementsTous: { max: 1e9, fenetreMs: 10 * 60_000 },
  });
  const signatures = new MemoireSignatures(base);
  const enrolement: number[] = [];
  const rejeu: number[] = [];
  for (let i = 0; i < N; i++) {
    // A new client address each time, and the clock going on: every key and every device stays live.
    const ip = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    t += 10;
    let d = process.hrtime.bigint();
    await limites.reserver(['enrolementsParClient', ip]);
    await limites.reserver(['enrolementsTous', TOUS]);
    await purgerInutilises(base.k, t);
    const cles = await enrolerAppareil(base.k, t);
    enrolement.push(Number(process.hrtime.bigint() - d) / 1e6);
    d = process.hrtime.bigint();
    await signatures.premiere(cles.device_id, `${i}`.padStart(64, '0'), t);
    rejeu.push(Number(process.hrtime.bigint() - d) / 1e6);
  }
  const ligne = (quoi: string, xs: number[]) =>
    console.log(
      `${nom.padEnd(10)} ${quoi.padEnd(12)} médiane des ${BLOC} premiers ${median(xs.slice(0, BLOC)).toFixed(3)} ms, des ${BLOC} derniers ${median(xs.slice(-BLOC)).toFixed(3)} ms`,
    );
  ligne('enrôlement', enrolement);
  ligne('anti-rejeu', rejeu);
}

async function main() {
  console.log(`${N} enrôlements depuis ${N} adresses, chacun suivi d’une requête signée`);
  const sqlite = await ouvrirSqlite(':memory:');
  await mesurer('SQLite', sqlite);
  await sqlite.fermer();
  if (!postgresPresent()) {
    console.log('PostgreSQL absent : mesure sur SQLite seulement');
    return;
  }
  const g = await grappeJetable();
  try {
    const pg = await ouvrirPostgres(g.url);
    await mesurer('PostgreSQL', pg);
    await pg.fermer();
  } finally {
    g.detruire();
  }
}

void main();

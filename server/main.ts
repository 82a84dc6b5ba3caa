// Entry point: `npm run server` (keeps the data) and `npm run server:reset` (reseeds).
import { lireReglages } from './config';
import { DEMO_ENTREPRISE } from './seed/generateur';
import { buildServers } from './serveurs';

/**
 * Reads the settings from the environment, builds the API and authentication servers on one state,
 * waits until both listen, then prints where they answer. The seeding date comes from the
 * catalogue, so it is read after the build, which receives the reset flag. Stop signals are hooked
 * last.
 */
async function main(): Promise<void> {
  const reglages = lireReglages(process.env);
  const reset = process.argv.includes('--reset');
  const s = await buildServers({
    dataDir: reglages.dataDir,
    reglages,
    reset,
    ecrire: (ligne) => console.log(ligne),
  });
  const { api, auth } = await s.ecouter();
  const seme = await s.etat.catalogue().seme_le();
  console.log(`Luvane API         ${api}/api/v1   (données du ${seme.slice(0, 10)}${reset ? ', réinitialisées' : ''})`);
  console.log(`Authentification   ${auth}/auth/v1`);
  console.log(`Compte de démo     ${reglages.demoEmail} / ${reglages.demoPassword}`);
  console.log(`Entreprise démo    ${DEMO_ENTREPRISE.nom}, ${DEMO_ENTREPRISE.commune} — SIRET ${DEMO_ENTREPRISE.siret}`);
  if (reglages.authConfirm) console.log('Inscription        confirmation par lien (affiché ici)');
  if (reglages.testReset) console.log('Réinitialisation   POST /api/v1/__test/reset');

  // Set by the first signal so that a second one does not close twice. The process exits with 0
  // only once close() has resolved.
  let fin = false;
  const arreter = () => {
    if (fin) return;
    fin = true;
    void s.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', arreter);
  process.on('SIGINT', arreter);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

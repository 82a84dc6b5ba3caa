// What a start with a session runs, and what it pulls in (the contract's schemas, the request
// signature, the content readers): the outbox's start, the push handler, the saved searches'
// sender, the front page's early feed, the profile for the start-up gate. On the web a chunk of its
// own (core/lancement.ts), so that a signed-out welcome page evaluates none of it.
import { demarrerEnvois } from './envois';
// Loaded for its side effect, the push handler (the session's listener comes with suivreSession).
import './push';
// Loaded for its side effect too: the outbox's sender of saved searches, before the first send.
import './recherches';

export { demarrerEnvois };
export { fetchAndCacheProfil, loadProfil } from './profil';
export { prechargerUne } from './precharge';
export { registerForPush } from './push';

// The browser loads the auth client's library as a chunk of its own, the first time a session is
// stored or a sign-in starts: a visitor of the welcome page never loads it.
export function chargerAuthJs(): Promise<typeof import('./bibliothequeAuth')> {
  return import('./bibliothequeAuth');
}

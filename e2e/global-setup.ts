// Serves the web export beside a fresh development server for the whole run.
import type { Server } from 'node:http';
import { arreterApi, demarrerApi, WEB_PORT } from './serveur';

export default async function globalSetup() {
  const { serveWeb } = (await import('../scripts/serve-web.mjs')) as {
    serveWeb: (o: { port: number }) => Promise<Server>;
  };
  await arreterApi();
  await demarrerApi();
  const web = await serveWeb({ port: WEB_PORT });
  return async () => {
    web.close();
    await arreterApi();
  };
}

// Serves the web export (dist/) on one port, falling back to index.html for app routes.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export function serveWeb({ dir = 'dist', host = '127.0.0.1', port = 8090 } = {}) {
  const racine = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // normalize + prefix check keeps every answer inside dist/.
      let fichier = normalize(join(racine, chemin));
      if (!fichier.startsWith(racine)) {
        res.writeHead(403).end();
        return;
      }
      let infos = await stat(fichier).catch(() => null);
      if (!infos || infos.isDirectory()) {
        fichier = join(racine, 'index.html');
        infos = await stat(fichier);
      }
      const corps = await readFile(fichier);
      res.writeHead(200, { 'content-type': TYPES[extname(fichier)] ?? 'application/octet-stream' });
      res.end(corps);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8090);
  await serveWeb({ port });
  console.log(`Web export served on http://127.0.0.1:${port}`);
}

// Serves the web export (dist/) on one port as a real static host would: app routes fall back
// to index.html, text and fonts go compressed (brotli where asked, else gzip), the hashed
// bundles and assets are cached for a year, index.html is revalidated on every load.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// WOFF2 and PNG are compressed already.
const COMPRESSIBLES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.ttf',
  '.svg',
  '.map',
  '.ico',
  '.txt',
]);

/** The encoding to answer with for an Accept-Encoding header: "br", "gzip" or null. */
export function encodageChoisi(accept) {
  const offerts = String(accept ?? '')
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || Number(q.split('=')[1]) > 0)
    .map(([nom]) => nom.toLowerCase());
  if (offerts.includes('br')) return 'br';
  if (offerts.includes('gzip')) return 'gzip';
  return null;
}

/** Hashed build outputs never change under their name; everything else is revalidated. */
export function cacheControl(cheminRelatif) {
  return /^\/(_expo|assets)\//.test(cheminRelatif) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveWeb({ dir = 'dist', host = '127.0.0.1', port = 8090 } = {}) {
  const racine = resolve(dir);
  // Compressed bodies are made once per file and encoding.
  const compresses = new Map();
  const server = createServer(async (req, res) => {
    try {
      const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // normalize + prefix check keeps every answer inside dist/.
      let fichier = normalize(join(racine, chemin));
      if (fichier !== racine && !fichier.startsWith(racine + sep)) {
        res.writeHead(403).end();
        return;
      }
      let infos = await stat(fichier).catch(() => null);
      let relatif = chemin;
      if (!infos || infos.isDirectory()) {
        fichier = join(racine, 'index.html');
        relatif = '/index.html';
        infos = await stat(fichier);
      }
      const ext = extname(fichier);
      const entetes = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': cacheControl(relatif),
        vary: 'accept-encoding',
      };
      const encodage = COMPRESSIBLES.has(ext) ? encodageChoisi(req.headers['accept-encoding']) : null;
      let corps;
      if (encodage) {
        const cle = `${encodage} ${fichier} ${infos.mtimeMs}`;
        corps = compresses.get(cle);
        if (!corps) {
          const brut = await readFile(fichier);
          corps =
            encodage === 'br'
              ? brotliCompressSync(brut, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
              : gzipSync(brut, { level: 9 });
          compresses.set(cle, corps);
        }
        entetes['content-encoding'] = encodage;
      } else {
        corps = await readFile(fichier);
      }
      entetes['content-length'] = corps.length;
      res.writeHead(200, entetes);
      res.end(req.method === 'HEAD' ? undefined : corps);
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

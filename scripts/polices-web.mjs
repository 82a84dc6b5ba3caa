// Makes the web's typefaces: WOFF2 files cut to the characters the app writes (French Latin,
// the symbols of its source, the data's punctuation), from the TTF files that phones load.
// Run after adding a text with a new character: npm run fonts:web. The test of the fonts
// reads couverture.json to check that every character of the source is covered.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const sortie = join(racine, 'assets', 'fonts', 'web');

export const FACES = {
  PlayfairDisplay_500Medium: 'playfair-display/500Medium',
  PlayfairDisplay_500Medium_Italic: 'playfair-display/500Medium_Italic',
  Fraunces_400Regular_Italic: 'fraunces/400Regular_Italic',
  Inter_400Regular: 'inter/400Regular',
  Inter_500Medium: 'inter/500Medium',
  JetBrainsMono_400Regular: 'jetbrains-mono/400Regular',
  JetBrainsMono_500Medium: 'jetbrains-mono/500Medium',
  Caveat_500Medium: 'caveat/500Medium',
};

/** Folders whose files the app draws text from; tests are left out. */
export const SOURCES = ['routes', 'screens', 'kit', 'cards', 'reference', 'core', 'hooks'];

function plage(de, a) {
  let s = '';
  for (let c = de; c <= a; c++) s += String.fromCodePoint(c);
  return s;
}

// Printable ASCII and Latin-1 (every French letter, « », the no-break space, °), Œ œ Ÿ, and the
// punctuation, arrows and signs that names, addresses and amounts from the server may hold.
const BASE =
  plage(0x20, 0x7e) +
  plage(0xa0, 0xff) +
  'ŒœŸ' +
  plage(0x2010, 0x2027) +
  '\u202f\u2030\u2039\u203a€' +
  plage(0x2190, 0x2199) +
  '−≈≠≤≥✓';

export function fichiersSource(dossiers = SOURCES) {
  const out = [];
  const parcourir = (d) => {
    let entrees;
    try {
      entrees = readdirSync(d);
    } catch {
      return;
    }
    for (const e of entrees) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) parcourir(p);
      else if (/\.tsx?$/.test(e) && !/\.test\.tsx?$/.test(e)) out.push(p);
    }
  };
  for (const d of dossiers) parcourir(resolve(racine, d));
  return out.sort();
}

/** Every character written in the app's source files, outside line breaks and tabs. */
export function caracteresSource(dossiers = SOURCES) {
  const vus = new Set();
  for (const f of fichiersSource(dossiers)) {
    for (const c of readFileSync(f, 'utf8')) if (c >= ' ') vus.add(c);
  }
  return vus;
}

/** The code points a TrueType/OpenType file maps (cmap formats 4 and 12). */
export function codesDuCmap(octets) {
  const v = new DataView(octets.buffer, octets.byteOffset, octets.byteLength);
  const nbTables = v.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < nbTables; i++) {
    const e = 12 + i * 16;
    if (String.fromCharCode(octets[e], octets[e + 1], octets[e + 2], octets[e + 3]) === 'cmap')
      cmap = v.getUint32(e + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set();
  const nb = v.getUint16(cmap + 2);
  for (let i = 0; i < nb; i++) {
    const st = cmap + v.getUint32(cmap + 4 + i * 8 + 4);
    const format = v.getUint16(st);
    if (format === 4) {
      const segX2 = v.getUint16(st + 6);
      const fins = st + 14;
      const debuts = fins + segX2 + 2;
      const deltas = debuts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const fin = v.getUint16(fins + s * 2);
        const debut = v.getUint16(debuts + s * 2);
        const delta = v.getInt16(deltas + s * 2);
        const ro = v.getUint16(offsets + s * 2);
        for (let c = debut; c <= fin && c !== 0xffff; c++) {
          let g;
          if (ro === 0) g = (c + delta) & 0xffff;
          else {
            const a = offsets + s * 2 + ro + (c - debut) * 2;
            g = v.getUint16(a);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (g !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const n = v.getUint32(st + 12);
      for (let g = 0; g < n; g++) {
        const e = st + 16 + g * 12;
        for (let c = v.getUint32(e); c <= v.getUint32(e + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

export function ttfDe(chemin) {
  const [famille, graisse] = chemin.split('/');
  const dossier = join(racine, 'node_modules', '@expo-google-fonts', famille, graisse);
  const fichier = readdirSync(dossier).find((f) => f.endsWith('.ttf'));
  return join(dossier, fichier);
}

// A face that no style of the app names still loads (the start waits for all eight), but it
// draws nothing: printable ASCII is enough, at a fraction of the weight.
const MINIMAL = plage(0x20, 0x7e);

/** Faces of the theme that some source file uses (`fonts.key`, or the family's own name). */
export function facesEmployees(dossiers = SOURCES) {
  const theme = readFileSync(join(racine, 'kit', 'theme.ts'), 'utf8');
  const cles = new Map([...theme.matchAll(/^\s+(\w+): '(\w+)',$/gm)].map((m) => [m[2], m[1]]));
  const sources = fichiersSource(dossiers)
    .filter((f) => !/kit[\\/]polices(\.web)?\.ts$/.test(f))
    .map((f) => readFileSync(f, 'utf8').replace(/^\s+\w+: '\w+',$/gm, ''))
    .join('\n');
  return new Set(
    Object.keys(FACES).filter((nom) => {
      const cle = cles.get(nom);
      return (cle !== undefined && sources.includes(`fonts.${cle}`)) || sources.includes(`'${nom}'`);
    }),
  );
}

async function principal() {
  // Only making the files needs the subsetter; checking them does not.
  const { default: subsetFont } = await import('subset-font');
  const demandes = new Set([...BASE, ...caracteresSource()]);
  const texte = [...demandes].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
  const couverture = { texte, faces: {} };
  const employees = facesEmployees();
  for (const [nom, chemin] of Object.entries(FACES)) {
    const ttf = readFileSync(ttfDe(chemin));
    const dans = codesDuCmap(ttf);
    const employee = employees.has(nom);
    const woff2 = await subsetFont(ttf, employee ? texte : MINIMAL, {
      targetFormat: 'woff2',
      // Nothing is drawn with an unused face: its alternates need not follow.
      noLayoutClosure: !employee,
    });
    writeFileSync(join(sortie, `${nom}.woff2`), woff2);
    couverture.faces[nom] = {
      sha256: createHash('sha256').update(woff2).digest('hex'),
      employee,
      // Characters asked for that the face itself does not have: the browser falls back.
      absents: [...texte].filter((c) => !dans.has(c.codePointAt(0))).join(''),
    };
    console.log(
      `${nom.padEnd(34)} ${(ttf.length / 1024).toFixed(0).padStart(5)} KB TTF → ${(woff2.length / 1024).toFixed(0).padStart(4)} KB WOFF2`,
    );
  }
  writeFileSync(join(sortie, 'couverture.json'), JSON.stringify(couverture, null, 2) + '\n');
  console.log(`${[...texte].length} characters; written to ${relative(racine, sortie)}/`);
}

/**
 * Checks the committed files against the source (and any extra folders given): every
 * character written is among those cut, and each file is the one that was made. Prints what
 * fails and exits 1.
 */
function verifier(extra) {
  const couverture = JSON.parse(readFileSync(join(sortie, 'couverture.json'), 'utf8'));
  const coupes = new Set(couverture.texte);
  const fautes = [];
  const manquants = [...caracteresSource([...SOURCES, ...extra])].filter((c) => !coupes.has(c));
  if (manquants.length > 0)
    fautes.push(`characters not in the web fonts: ${manquants.join(' ')} (run npm run fonts:web)`);
  const employees = facesEmployees([...SOURCES, ...extra]);
  for (const nom of Object.keys(FACES)) {
    if (employees.has(nom) && couverture.faces[nom]?.employee !== true)
      fautes.push(`${nom} is used now but was cut to ASCII (run npm run fonts:web)`);
    const f = join(sortie, `${nom}.woff2`);
    let sha = null;
    try {
      sha = createHash('sha256').update(readFileSync(f)).digest('hex');
    } catch {
      sha = null;
    }
    if (sha === null || sha !== couverture.faces[nom]?.sha256)
      fautes.push(`${nom}.woff2 is missing or not the one made`);
  }
  for (const faute of fautes) console.error(faute);
  process.exit(fautes.length > 0 ? 1 : 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === '--verifier') verifier(process.argv.slice(3));
  else await principal();
}

// SHA-256 and HMAC-SHA256 over text, written out by hand: the server recomputes the same
// values, so the byte encoding below (including its handling of unpaired surrogates) is
// part of the wire contract and must not be swapped for TextEncoder or a platform service.
// Every request is signed on the UI thread, so the hot path allocates nothing per byte:
// text is encoded straight into one reused, padded buffer and the rounds work on typed arrays.

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const H0 = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const BLOC = 64;

/** 32-bit right rotation. */
export function rotr(x: number, n: number): number {
  return ((x >>> n) | (x << (32 - n))) >>> 0;
}

/**
 * Writes the UTF-8 bytes of a text into `out` from `debut`, which must have room for `taille(n)`
 * bytes, n the number of UTF-16 units; returns the end. A high surrogate always takes the next unit in (0
 * when it is the last one), whatever that unit is; a lone low surrogate is written as three
 * bytes. The encoder never fails and never substitutes a replacement character.
 */
/** Room for the UTF-8 of `n` UTF-16 units: three bytes each, four for a trailing high surrogate. */
function taille(n: number): number {
  return n * 3 + 1;
}

function encoder(texte: string, out: Uint8Array, debut: number): number {
  let j = debut;
  const n = texte.length;
  for (let i = 0; i < n; i++) {
    const u = texte.charCodeAt(i);
    if (u < 0x80) {
      out[j++] = u;
    } else if (u < 0x800) {
      out[j++] = 0xc0 | (u >> 6);
      out[j++] = 0x80 | (u & 0x3f);
    } else if (u >= 0xd800 && u <= 0xdbff) {
      i++;
      const v = i < n ? texte.charCodeAt(i) : 0;
      const c = 0x10000 + ((u & 0x3ff) << 10) + (v & 0x3ff);
      out[j++] = 0xf0 | (c >> 18);
      out[j++] = 0x80 | ((c >> 12) & 0x3f);
      out[j++] = 0x80 | ((c >> 6) & 0x3f);
      out[j++] = 0x80 | (c & 0x3f);
    } else {
      out[j++] = 0xe0 | (u >> 12);
      out[j++] = 0x80 | ((u >> 6) & 0x3f);
      out[j++] = 0x80 | (u & 0x3f);
    }
  }
  return j;
}

/** UTF-8 bytes of a text, by the rules of the encoder above. */
export function utf8Bytes(texte: string): Uint8Array {
  const out = new Uint8Array(taille(texte.length));
  return out.slice(0, encoder(texte, out, 0));
}

// One message schedule and one scratch buffer for the whole app: JavaScript runs one call at
// a time, and none of these functions awaits.
const W = new Int32Array(64);
let tampon = new Uint8Array(4096);

function tamponDe(n: number): Uint8Array {
  if (tampon.length < n) tampon = new Uint8Array(Math.max(n, tampon.length * 2));
  return tampon;
}

/** Runs the compression function over `blocs` 64-byte blocks of `m` from `debut` into `h`. */
function compresser(h: Int32Array, m: Uint8Array, debut: number, fin: number): void {
  const w = W;
  let h0 = h[0],
    h1 = h[1],
    h2 = h[2],
    h3 = h[3],
    h4 = h[4],
    h5 = h[5],
    h6 = h[6],
    h7 = h[7];
  for (let p = debut; p < fin; p += BLOC) {
    for (let t = 0; t < 16; t++) {
      const o = p + t * 4;
      w[t] = (m[o] << 24) | (m[o + 1] << 16) | (m[o + 2] << 8) | m[o + 3];
    }
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15];
      const y = w[t - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
    }
    let a = h0,
      b = h1,
      c = h2,
      d = h3,
      e = h4,
      f = h5,
      g = h6,
      hh = h7;
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + K[t] + w[t]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
    h5 = (h5 + f) | 0;
    h6 = (h6 + g) | 0;
    h7 = (h7 + hh) | 0;
  }
  h[0] = h0;
  h[1] = h1;
  h[2] = h2;
  h[3] = h3;
  h[4] = h4;
  h[5] = h5;
  h[6] = h6;
  h[7] = h7;
}

/**
 * Finishes a digest whose message bytes sit in `m` from `debut` to `fin` (`m` has room for the
 * padding), `dejaHache` bytes having gone through `h` before them.
 */
function terminer(h: Int32Array, m: Uint8Array, debut: number, fin: number, dejaHache: number): void {
  const longueur = fin - debut;
  const total = Math.ceil((longueur + 9) / BLOC) * BLOC;
  const bout = debut + total;
  m[fin] = 0x80;
  m.fill(0, fin + 1, bout - 8);
  const bits = (dejaHache + longueur) * 8;
  const haut = Math.floor(bits / 0x100000000);
  m[bout - 8] = haut >>> 24;
  m[bout - 7] = haut >>> 16;
  m[bout - 6] = haut >>> 8;
  m[bout - 5] = haut;
  m[bout - 4] = bits >>> 24;
  m[bout - 3] = bits >>> 16;
  m[bout - 2] = bits >>> 8;
  m[bout - 1] = bits;
  compresser(h, m, debut, bout);
}

/** Room for a message of `n` bytes plus its padding. */
function place(n: number): number {
  return Math.ceil((n + 9) / BLOC) * BLOC;
}

/** Writes the eight words of a state, big-endian, at the start of `out`. */
function ecrireDigest(h: Int32Array, out: Uint8Array): void {
  for (let i = 0; i < 8; i++) {
    const mot = h[i];
    out[i * 4] = mot >>> 24;
    out[i * 4 + 1] = mot >>> 16;
    out[i * 4 + 2] = mot >>> 8;
    out[i * 4 + 3] = mot;
  }
}

function digestEnOctets(h: Int32Array): Uint8Array {
  const out = new Uint8Array(32);
  ecrireDigest(h, out);
  return out;
}

/** SHA-256 digest (32 bytes) of a byte sequence. */
export function sha256Bytes(message: Uint8Array): Uint8Array {
  const m = tamponDe(place(message.length));
  m.set(message);
  const h = H0.slice();
  terminer(h, m, 0, message.length, 0);
  return digestEnOctets(h);
}

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function motsEnHex(h: Int32Array): string {
  let s = '';
  for (let i = 0; i < 8; i++) {
    const mot = h[i];
    s += HEX[mot >>> 24] + HEX[(mot >>> 16) & 0xff] + HEX[(mot >>> 8) & 0xff] + HEX[mot & 0xff];
  }
  return s;
}

/** Each byte as two lower-case hex digits. */
export function toHex(octets: Uint8Array): string {
  let s = '';
  for (let i = 0; i < octets.length; i++) s += HEX[octets[i]];
  return s;
}

export function sha256Hex(texte: string): string {
  const m = tamponDe(place(taille(texte.length)));
  const fin = encoder(texte, m, 0);
  const h = H0.slice();
  terminer(h, m, 0, fin, 0);
  return motsEnHex(h);
}

// The device secret is the same for every request: the states after its inner and outer pad
// blocks are kept for the last key seen.
let derniereCle: string | null = null;
const etatInterne = new Int32Array(8);
const etatExterne = new Int32Array(8);

function preparerCle(cle: string): void {
  if (cle === derniereCle) return;
  let k = utf8Bytes(cle);
  if (k.length > BLOC) k = sha256Bytes(k);
  const pad = new Uint8Array(BLOC);
  for (let i = 0; i < BLOC; i++) pad[i] = (k[i] ?? 0) ^ 0x36;
  etatInterne.set(H0);
  compresser(etatInterne, pad, 0, BLOC);
  for (let i = 0; i < BLOC; i++) pad[i] = (k[i] ?? 0) ^ 0x5c;
  etatExterne.set(H0);
  compresser(etatExterne, pad, 0, BLOC);
  derniereCle = cle;
}

/** HMAC-SHA256 (RFC 2104); the key is the UTF-8 of its text, never decoded from hex. */
export function hmacSha256Hex(cle: string, message: string): string {
  preparerCle(cle);
  const m = tamponDe(place(taille(message.length)));
  const fin = encoder(message, m, 0);
  const h = etatInterne.slice();
  terminer(h, m, 0, fin, BLOC);
  // The outer message is the inner digest: 32 bytes after the outer pad block.
  ecrireDigest(h, m);
  const e = etatExterne.slice();
  terminer(e, m, 0, 32, BLOC);
  return motsEnHex(e);
}

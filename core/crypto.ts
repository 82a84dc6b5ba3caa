// SHA-256 and HMAC-SHA256 over text, written out by hand: the server recomputes the same
// values, so the byte encoding below (including its handling of unpaired surrogates) is
// part of the wire contract and must not be swapped for TextEncoder or a platform service.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const H0 = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

const BLOC = 64;

/** 32-bit right rotation. */
export function rotr(x: number, n: number): number {
  return ((x >>> n) | (x << (32 - n))) >>> 0;
}

/**
 * UTF-8 bytes of a text. A high surrogate always takes the next unit in (0 when it is the
 * last one), whatever that unit is; a lone low surrogate is written as three bytes. The
 * encoder never fails and never substitutes a replacement character.
 */
export function utf8Bytes(texte: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < texte.length; i++) {
    const u = texte.charCodeAt(i);
    if (u < 0x80) {
      out.push(u);
    } else if (u < 0x800) {
      out.push(0xc0 | (u >> 6), 0x80 | (u & 0x3f));
    } else if (u >= 0xd800 && u <= 0xdbff) {
      i++;
      const v = i < texte.length ? texte.charCodeAt(i) : 0;
      const c = 0x10000 + ((u & 0x3ff) << 10) + (v & 0x3ff);
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    } else {
      out.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f));
    }
  }
  return Uint8Array.from(out);
}

/** SHA-256 digest (32 bytes) of a byte sequence. */
export function sha256Bytes(message: Uint8Array): Uint8Array {
  const longueur = message.length;
  // 0x80, zeros up to 56 mod 64, then the bit length on 8 bytes.
  const total = Math.ceil((longueur + 9) / BLOC) * BLOC;
  const donnees = new Uint8Array(total);
  donnees.set(message);
  donnees[longueur] = 0x80;
  const vue = new DataView(donnees.buffer);
  const bits = longueur * 8;
  vue.setUint32(total - 8, Math.floor(bits / 0x100000000));
  vue.setUint32(total - 4, bits >>> 0);

  const h = H0.slice();
  const w = new Uint32Array(64);
  for (let debut = 0; debut < total; debut += BLOC) {
    for (let t = 0; t < 16; t++) w[t] = vue.getUint32(debut + t * 4);
    for (let t = 16; t < 64; t++) {
      const s0 = rotr(w[t - 15], 7) ^ rotr(w[t - 15], 18) ^ (w[t - 15] >>> 3);
      const s1 = rotr(w[t - 2], 17) ^ rotr(w[t - 2], 19) ^ (w[t - 2] >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let t = 0; t < 64; t++) {
      const S1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t] + w[t]) >>> 0;
      const S0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] = (h[0] + a) >>> 0;
    h[1] = (h[1] + b) >>> 0;
    h[2] = (h[2] + c) >>> 0;
    h[3] = (h[3] + d) >>> 0;
    h[4] = (h[4] + e) >>> 0;
    h[5] = (h[5] + f) >>> 0;
    h[6] = (h[6] + g) >>> 0;
    h[7] = (h[7] + hh) >>> 0;
  }

  const digest = new Uint8Array(32);
  const sortie = new DataView(digest.buffer);
  h.forEach((mot, i) => sortie.setUint32(i * 4, mot));
  return digest;
}

/** Each byte as two lower-case hex digits. */
export function toHex(octets: Uint8Array): string {
  let s = '';
  for (let i = 0; i < octets.length; i++) s += octets[i].toString(16).padStart(2, '0');
  return s;
}

export function sha256Hex(texte: string): string {
  return toHex(sha256Bytes(utf8Bytes(texte)));
}

/** HMAC-SHA256 (RFC 2104); the key is the UTF-8 of its text, never decoded from hex. */
export function hmacSha256Hex(cle: string, message: string): string {
  let k = utf8Bytes(cle);
  if (k.length > BLOC) k = sha256Bytes(k);
  const bloc = new Uint8Array(BLOC);
  bloc.set(k);

  const m = utf8Bytes(message);
  const interne = new Uint8Array(BLOC + m.length);
  for (let i = 0; i < BLOC; i++) interne[i] = bloc[i] ^ 0x36;
  interne.set(m, BLOC);
  const digestInterne = sha256Bytes(interne);

  const externe = new Uint8Array(BLOC + 32);
  for (let i = 0; i < BLOC; i++) externe[i] = bloc[i] ^ 0x5c;
  externe.set(digestInterne, BLOC);
  return toHex(sha256Bytes(externe));
}

/*
 * Checks the hand-written SHA-256 and HMAC-SHA256 against published vectors, then against
 * node:crypto on boundary lengths and generated texts. Those comparisons need well-formed text,
 * because node replaces an unpaired surrogate where the encoder here writes bytes of its own;
 * ill-formed text is therefore compared with bytes listed by hand. The module under test keeps a
 * work buffer and the last key's states between calls, so one group interleaves keys and message
 * sizes to exercise that reuse.
 */
import { createHash, createHmac } from 'node:crypto';
import { hmacSha256Hex, rotr, sha256Hex, toHex, utf8Bytes } from './crypto';

const hex = (b: Uint8Array | Buffer) => Buffer.from(b).toString('hex');

describe('sha256Hex', () => {
  // Padding adds at least 9 bytes, so the 448-bit message (56 bytes) needs 65 and takes two
  // blocks.
  const cases = [
    { name: 'empty text', texte: '', attendu: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    {
      name: '"abc" (one block)',
      texte: 'abc',
      attendu: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    },
    {
      name: '448-bit message (padding spills into a second block)',
      texte: 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      attendu: '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    },
    {
      name: 'one million "a"',
      texte: 'a'.repeat(1_000_000),
      attendu: 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    },
  ];
  it.each(cases)('$name', ({ texte, attendu }) => {
    expect(sha256Hex(texte)).toBe(attendu);
  });

  it('agrees with node:crypto around every padding boundary', () => {
    // One block holds up to 55 message bytes and two hold up to 119, so 50 to 130 crosses both
    // steps: 55 to 56 and 119 to 120.
    for (let n = 50; n <= 130; n++) {
      const texte = 'x'.repeat(n);
      expect(sha256Hex(texte)).toBe(createHash('sha256').update(texte, 'utf8').digest('hex'));
    }
  });
});

describe('hmacSha256Hex (RFC 4231)', () => {
  // These keys stay below 0x80, where one character is one byte. A key byte of 0x80 or more could
  // not be passed as text, since UTF-8 would make it two bytes.
  const cases = [
    {
      name: 'test case 1',
      cle: '\x0b'.repeat(20),
      message: 'Hi There',
      attendu: 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    },
    {
      name: 'test case 2',
      cle: 'Jefe',
      message: 'what do ya want for nothing?',
      attendu: '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    },
  ];
  it.each(cases)('$name', ({ cle, message, attendu }) => {
    expect(hmacSha256Hex(cle, message)).toBe(attendu);
  });
});

describe('hmacSha256Hex key length, counted in UTF-8 bytes', () => {
  const cases = [
    { name: 'empty key', cle: '', octets: 0 },
    { name: '64 ASCII bytes, used as is', cle: 'k'.repeat(64), octets: 64 },
    { name: '65 ASCII bytes, hashed first', cle: 'k'.repeat(65), octets: 65 },
    { name: '32 accented characters = 64 bytes, used as is', cle: 'é'.repeat(32), octets: 64 },
    { name: '33 characters = 65 bytes, hashed first', cle: `${'é'.repeat(32)}a`, octets: 65 },
  ];
  it.each(cases)('$name', ({ cle, octets }) => {
    const k = Buffer.from(cle, 'utf8');
    // Guards the table itself: "é" is two bytes, so 32 of them fill the 64-byte block exactly.
    expect(k.length).toBe(octets);
    const message = 'GET\n/api/v1/feed/appels\n1700000000000\n' + sha256Hex('');
    const attendu = createHmac('sha256', k).update(message, 'utf8').digest('hex');
    expect(hmacSha256Hex(cle, message)).toBe(attendu);
    // A key over the block is replaced by its digest; one of exactly 64 bytes is not.
    const sousDigest = createHmac('sha256', createHash('sha256').update(k).digest()).update(message).digest('hex');
    // The result already equals `attendu`, so this tells which of the two key paths produced it.
    if (octets > 64) expect(attendu).toBe(sousDigest);
    else expect(attendu).not.toBe(sousDigest);
  });

  it('never decodes the key from hex', () => {
    // As text this key is 8 bytes; read as hex it would be 4 and give another code.
    const cle = '00ff00ff';
    expect(hmacSha256Hex(cle, 'm')).toBe(createHmac('sha256', Buffer.from(cle, 'utf8')).update('m').digest('hex'));
  });
});

// A small deterministic generator, so a failure can be replayed.
function generateur(graine: number) {
  let s = graine >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding; `>>> 0` keeps the state unsigned, so the quotient stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * `longueur` counts code points, so the text can have up to twice as many UTF-16 units.
 */
function texteAleatoire(alea: () => number, longueur: number): string {
  // The ranges follow the UTF-8 lengths of one to four bytes and skip 0xd800 to 0xdfff, so no lone
  // surrogate is drawn.
  const plages = [
    [0x20, 0x7e],
    [0x80, 0x7ff],
    [0x800, 0xd7ff],
    [0xe000, 0xffff],
    [0x10000, 0x10ffff],
  ];
  let s = '';
  for (let i = 0; i < longueur; i++) {
    const [a, b] = plages[Math.floor(alea() * plages.length)];
    s += String.fromCodePoint(a + Math.floor(alea() * (b - a + 1)));
  }
  return s;
}

describe('well-formed text agrees with node:crypto', () => {
  it('on 300 random texts of every plane', () => {
    const alea = generateur(2024);
    for (let i = 0; i < 300; i++) {
      const texte = texteAleatoire(alea, Math.floor(alea() * 200));
      // Up to 49 code points of at most four bytes each, so keys can fall on either side of the
      // 64-byte block.
      const cle = texteAleatoire(alea, Math.floor(alea() * 50));
      expect(hex(utf8Bytes(texte))).toBe(hex(Buffer.from(texte, 'utf8')));
      expect(sha256Hex(texte)).toBe(createHash('sha256').update(texte, 'utf8').digest('hex'));
      expect(hmacSha256Hex(cle, texte)).toBe(
        createHmac('sha256', Buffer.from(cle, 'utf8')).update(texte, 'utf8').digest('hex'),
      );
    }
  });
});

describe('state kept between calls', () => {
  it('alternating keys and growing messages still agree with node:crypto', () => {
    const cles = ['secret-a', 'clé-b', 'k'.repeat(100)];
    // "fin" comes after 70,000 characters, so old bytes lie beyond it in the shared buffer and the
    // padding has to overwrite them.
    const messages = ['', 'court', 'é'.repeat(3000), 'x'.repeat(70_000), 'fin'];
    for (const m of messages) {
      // With the keys in the inner loop, each HMAC call has a different key from the one before,
      // so the kept pad states must be rebuilt.
      for (const cle of cles) {
        expect(hmacSha256Hex(cle, m)).toBe(createHmac('sha256', cle).update(m, 'utf8').digest('hex'));
      }
      expect(sha256Hex(m)).toBe(createHash('sha256').update(m, 'utf8').digest('hex'));
    }
  });
});

describe('utf8Bytes on ill-formed text (bytes computed by hand)', () => {
  const cases = [
    { name: 'ASCII, accent and euro sign', texte: 'aé€', octets: [0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac] },
    { name: 'surrogate pair', texte: '\ud83d\ude00', octets: [0xf0, 0x9f, 0x98, 0x80] },
    {
      name: 'lone high surrogate at the end counts a following 0',
      texte: 'a\ud83d',
      octets: [0x61, 0xf0, 0x9f, 0x90, 0x80],
    },
    {
      name: 'high surrogate swallows an ordinary character',
      texte: '\ud83dAb',
      octets: [0xf0, 0x9f, 0x91, 0x81, 0x62],
    },
    { name: 'lone low surrogate gives three bytes', texte: '\udc00z', octets: [0xed, 0xb0, 0x80, 0x7a] },
    {
      name: 'low then high surrogate, reversed pair',
      texte: '\ude00\ud83d',
      octets: [0xed, 0xb8, 0x80, 0xf0, 0x9f, 0x90, 0x80],
    },
  ];
  it.each(cases)('$name', ({ texte, octets }) => {
    expect(Array.from(utf8Bytes(texte))).toEqual(octets);
    // The digest is over exactly those bytes, not TextEncoder's replacement characters.
    expect(sha256Hex(texte)).toBe(createHash('sha256').update(Buffer.from(octets)).digest('hex'));
  });
});

describe('helpers', () => {
  it('toHex pads every byte to two lower-case digits', () => {
    expect(toHex(Uint8Array.from([0, 1, 0x0f, 0xab, 0xff]))).toBe('00010fabff');
  });

  it('rotr rotates 32-bit words and stays unsigned', () => {
    // The bit lands in the sign position, so without the final unsigned shift this would be
    // negative.
    expect(rotr(1, 1)).toBe(0x80000000);
    expect(rotr(0x80000000, 31)).toBe(1);
    expect(rotr(0x12345678, 8)).toBe(0x78123456);
  });
});

import { createHash, randomBytes } from 'node:crypto';
import { digestWords, searchSha256, sha256 } from './altcha-sha256';
import { sha256Kernel } from './altcha-sha256-wasm';

const hex = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('sha256', () => {
  it('equals node:crypto on every length from 0 to 200 bytes', () => {
    for (let length = 0; length <= 200; length++) {
      const message = new Uint8Array(randomBytes(length));
      expect(Buffer.from(sha256(message)).toString('hex'), `length ${length}`).toBe(hex(message));
    }
  });
});

describe('digestWords', () => {
  it('reads 64 lower-case hexadecimal digits only', () => {
    const digest = hex('abc');
    expect(
      Array.from(digestWords(digest) ?? [], (w) => (w >>> 0).toString(16).padStart(8, '0')).join(''),
    ).toBe(digest);
    expect(digestWords(digest.toUpperCase())).toBeNull();
    expect(digestWords(digest.slice(1))).toBeNull();
    expect(digestWords(`${digest}0`)).toBeNull();
  });
});

describe('searchSha256', () => {
  it('runs where the tests run with WebAssembly SIMD, so both paths below are exercised', () => {
    expect(sha256Kernel()).not.toBeNull();
  });

  // Salt lengths around the block boundaries: the digits and the padding fall in one block or
  // spill into a second one, and long salts have whole blocks hashed once.
  const saltLengths = [
    0, 1, 3, 4, 5, 24, 46, 47, 51, 52, 53, 54, 55, 56, 57, 60, 62, 63, 64, 65, 119, 120, 128, 200,
  ];
  // Numbers where the digit count changes and at the edges of groups of four.
  const numbers = [0, 1, 3, 4, 5, 9, 10, 11, 98, 99, 100, 997, 998, 999, 1000, 1001];

  it.each([
    ['four at a time', true],
    ['plain JavaScript', false],
  ])('finds the smallest matching number (%s)', (_name, simd) => {
    for (const length of saltLengths) {
      const salt = 's'.repeat(length);
      for (const n of numbers) {
        const target = digestWords(hex(salt + n)) as Int32Array;
        const where = `salt ${length}, n ${n}`;
        expect(searchSha256(utf8(salt), target, 2000, { simd }), where).toBe(n);
        // The bound is inclusive, and nothing above it is tried.
        expect(searchSha256(utf8(salt), target, n, { simd }), where).toBe(n);
        if (n > 0) expect(searchSha256(utf8(salt), target, n - 1, { simd }), where).toBeNull();
      }
    }
  });

  it('hashes the salt as UTF-8 and gives null for a negative bound', () => {
    const salt = 'sel-é-ملح';
    const target = digestWords(hex(`${salt}4242`)) as Int32Array;
    expect(searchSha256(utf8(salt), target, 5000)).toBe(4242);
    expect(searchSha256(utf8(salt), target, 5000, { simd: false })).toBe(4242);
    expect(searchSha256(utf8(salt), digestWords(hex(`${salt}0`)) as Int32Array, -1)).toBeNull();
  });
});

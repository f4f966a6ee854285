// SHA-256 (FIPS 180-4) tuned for the captcha search: the message is a fixed salt followed by a
// decimal counter, so whatever depends on the salt alone (its whole blocks, the first rounds, the
// first schedule words) is computed once, the counter is stepped in place in a reused buffer, and
// each digest is compared word by word with the expected one instead of being written out as
// hexadecimal text. Where WebAssembly SIMD is available, four candidates are hashed at once.

import { SHA256_K, type Sha256Kernel, SIMD, sha256Kernel } from './altcha-sha256-wasm';

const K = new Int32Array(SHA256_K);

const IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

/** Fills w[from..63] (from >= 16) from the words before. */
function expand(w: Int32Array, from = 16): void {
  for (let t = from; t < 64; t++) {
    const x = w[t - 15];
    const y = w[t - 2];
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[t] = (s1 + w[t - 7] + s0 + w[t - 16]) | 0;
  }
}

/**
 * Runs rounds `from`..63 over the expanded schedule `w`, starting from the working variables `v`
 * (a..h as they stand before round `from`), and writes chain + result into `out`.
 */
function rounds(w: Int32Array, from: number, v: Int32Array, chain: Int32Array, out: Int32Array): void {
  let a = v[0];
  let b = v[1];
  let c = v[2];
  let d = v[3];
  let e = v[4];
  let f = v[5];
  let g = v[6];
  let h = v[7];
  for (let t = from; t < 64; t++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + (g ^ (e & (f ^ g))) + K[t] + w[t]) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) | (c & (a | b)))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  out[0] = (chain[0] + a) | 0;
  out[1] = (chain[1] + b) | 0;
  out[2] = (chain[2] + c) | 0;
  out[3] = (chain[3] + d) | 0;
  out[4] = (chain[4] + e) | 0;
  out[5] = (chain[5] + f) | 0;
  out[6] = (chain[6] + g) | 0;
  out[7] = (chain[7] + h) | 0;
}

/** Runs rounds 0..count-1 over `w` on the working variables `v`, in place. */
function firstRounds(w: Int32Array, count: number, v: Int32Array): void {
  for (let t = 0; t < count; t++) {
    const [a, b, c, d, e, f, g, h] = v;
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + (g ^ (e & (f ^ g))) + K[t] + w[t]) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) | (c & (a | b)))) | 0;
    v.set([(t1 + t2) | 0, a, b, c, (d + t1) | 0, e, f, g]);
  }
}

function readWords(bytes: Uint8Array, offset: number, w: Int32Array, count: number): void {
  for (let i = 0; i < count; i++) {
    const p = offset + 4 * i;
    w[i] = (bytes[p] << 24) | (bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3];
  }
}

/** Compresses whole 64-byte blocks of `bytes` into the chaining value `state`. */
function compressBlocks(state: Int32Array, bytes: Uint8Array, blocks: number, w: Int32Array): void {
  for (let i = 0; i < blocks; i++) {
    readWords(bytes, 64 * i, w, 16);
    expand(w);
    rounds(w, 0, state, state, state);
  }
}

/** Writes the padding and the message length in bits (`bits`, below 2^53) ending at `end`. */
function writeLength(bytes: Uint8Array, end: number, bits: number): void {
  const high = Math.floor(bits / 0x100000000);
  const low = bits >>> 0;
  bytes[end - 8] = high >>> 24;
  bytes[end - 7] = high >>> 16;
  bytes[end - 6] = high >>> 8;
  bytes[end - 5] = high;
  bytes[end - 4] = low >>> 24;
  bytes[end - 3] = low >>> 16;
  bytes[end - 2] = low >>> 8;
  bytes[end - 1] = low;
}

/** The plain SHA-256 digest of `message`. */
export function sha256(message: Uint8Array): Uint8Array {
  const full = message.length >>> 6;
  const rest = message.length - 64 * full;
  const state = Int32Array.from(IV);
  const w = new Int32Array(64);
  compressBlocks(state, message, full, w);
  const tailBlocks = rest + 9 <= 64 ? 1 : 2;
  const tail = new Uint8Array(64 * tailBlocks);
  tail.set(message.subarray(64 * full));
  tail[rest] = 0x80;
  writeLength(tail, tail.length, message.length * 8);
  compressBlocks(state, tail, tailBlocks, w);
  const digest = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    digest[4 * i] = state[i] >>> 24;
    digest[4 * i + 1] = state[i] >>> 16;
    digest[4 * i + 2] = state[i] >>> 8;
    digest[4 * i + 3] = state[i];
  }
  return digest;
}

/** The 8 digest words of a 64-digit lower-case hexadecimal text, or null when it is not one. */
export function digestWords(hex: string): Int32Array | null {
  if (!/^[0-9a-f]{64}$/.test(hex)) return null;
  const words = new Int32Array(8);
  for (let i = 0; i < 8; i++) words[i] = Number.parseInt(hex.slice(8 * i, 8 * i + 8), 16) | 0;
  return words;
}

const ZERO = 0x30;
const NINE = 0x39;

/** The first schedule index t >= 16 that depends on a word of the block marked in `varying`. */
function firstVarying(varying: boolean[]): number {
  const v = [...varying];
  let first = 64;
  for (let t = 16; t < 64; t++) {
    v[t] = v[t - 16] || v[t - 15] || v[t - 7] || v[t - 2];
    if (v[t] && first === 64) first = t;
  }
  return first;
}

/** The message salt + counter in its last one or two blocks, with what stays fixed precomputed. */
class CounterMessage {
  /** Bytes of the last blocks: the rest of the salt, the digits, the padding and the length. */
  readonly buf = new Uint8Array(128);
  /** The same as big-endian words. */
  readonly words = new Int32Array(32);
  /** Chaining value after the salt's whole blocks. */
  readonly chain = Int32Array.from(IV);
  /** Working variables before round `fixed` of the first block; the rounds before it see salt only. */
  readonly early: Int32Array;
  /** Offset of the digits in `buf`, and the number of words before them. */
  readonly s: number;
  readonly fixed: number;
  digits = 1;
  /** The smallest number with one more digit. */
  limit = 10;
  blocks = 1;
  /** Whether the second block holds no digit, so that its schedule is the same for every number. */
  secondFixed = true;
  /** The first schedule indexes that change with the number, in the first and the second block. */
  first1 = 16;
  first2 = 16;
  /** Changes at every new number of digits. */
  version = 0;
  /** Schedules of the scalar path. */
  readonly w1 = new Int32Array(64);
  readonly w2 = new Int32Array(64);

  constructor(readonly salt: Uint8Array) {
    const prefix = salt.length >>> 6;
    compressBlocks(this.chain, salt, prefix, this.w1);
    this.s = salt.length - 64 * prefix;
    this.buf.set(salt.subarray(64 * prefix));
    this.fixed = this.s >>> 2;
    readWords(this.buf, 0, this.w1, this.fixed);
    this.early = Int32Array.from(this.chain);
    firstRounds(this.w1, this.fixed, this.early);
    this.layout();
    // The layout writes the first number of each length; the count starts at 0, not 1.
    this.buf[this.s] = ZERO;
    readWords(this.buf, 0, this.words, 16 * this.blocks);
  }

  /** The index of the last word that holds a digit. */
  get lastDigitWord(): number {
    return (this.s + this.digits - 1) >>> 2;
  }

  private layout() {
    const { buf, s, digits } = this;
    buf.fill(0, s);
    buf[s] = 0x31;
    buf.fill(ZERO, s + 1, s + digits);
    buf[s + digits] = 0x80;
    this.blocks = s + digits + 9 <= 64 ? 1 : 2;
    writeLength(buf, 64 * this.blocks, (this.salt.length + digits) * 8);
    readWords(buf, 0, this.words, 16 * this.blocks);
    this.secondFixed = s + digits <= 64;
    const last = this.lastDigitWord;
    const varying = Array.from({ length: 32 }, (_, k) => k >= this.fixed && k <= last);
    this.first1 = firstVarying(varying.slice(0, 16));
    this.first2 = firstVarying(varying.slice(16));
    this.w1.set(this.words.subarray(0, 16));
    expand(this.w1);
    if (this.blocks === 2) {
      this.w2.set(this.words.subarray(16, 32));
      expand(this.w2);
    }
    this.version++;
  }

  /** Moves to the next number. */
  step() {
    const { buf, s, words } = this;
    let i = s + this.digits - 1;
    while (i >= s && buf[i] === NINE) {
      buf[i] = ZERO;
      i--;
    }
    if (i < s) {
      this.digits++;
      this.limit *= 10;
      this.layout();
      return;
    }
    buf[i]++;
    const last = this.lastDigitWord;
    for (let k = i >>> 2; k <= last; k++) {
      const p = 4 * k;
      words[k] = (buf[p] << 24) | (buf[p + 1] << 16) | (buf[p + 2] << 8) | buf[p + 3];
    }
  }

  /** The digest of the current number, in `out`. */
  hash(mid: Int32Array, out: Int32Array) {
    const { w1, w2, words, fixed } = this;
    for (let k = fixed; k < 16; k++) w1[k] = words[k];
    expand(w1, this.first1);
    if (this.blocks === 1) {
      rounds(w1, fixed, this.early, this.chain, out);
      return;
    }
    rounds(w1, fixed, this.early, this.chain, mid);
    if (!this.secondFixed) {
      for (let k = 0; k < 16; k++) w2[k] = words[16 + k];
      expand(w2, this.first2);
    }
    rounds(w2, 0, mid, mid, out);
  }
}

function sameDigest(out: Int32Array, target: Int32Array): boolean {
  for (let i = 0; i < 8; i++) if (out[i] !== target[i]) return false;
  return true;
}

const ascii = new TextEncoder();

/** Whether SHA-256(salt + decimal n) is `target`, the slow way: checks a lane the kernel picked. */
function confirm(salt: Uint8Array, n: number, target: Int32Array): boolean {
  const digits = ascii.encode(String(n));
  const message = new Uint8Array(salt.length + digits.length);
  message.set(salt);
  message.set(digits, salt.length);
  const digest = sha256(message);
  for (let i = 0; i < 8; i++) {
    const word =
      (digest[4 * i] << 24) | (digest[4 * i + 1] << 16) | (digest[4 * i + 2] << 8) | digest[4 * i + 3];
    if (word !== target[i]) return false;
  }
  return true;
}

/** Runs four consecutive numbers of one length through the SIMD kernel. */
class LaneBatch {
  private version = -1;

  constructor(
    private readonly kernel: Sha256Kernel,
    private readonly message: CounterMessage,
  ) {}

  private splat(slot: number, values: ArrayLike<number>, count: number) {
    const memory = this.kernel.memory;
    for (let i = 0; i < count; i++) memory.fill(values[i], slot / 4 + 4 * i, slot / 4 + 4 * i + 4);
  }

  /** Puts what is the same in every lane in place after a change of length. */
  private prepare() {
    const { kernel, message } = this;
    this.splat(SIMD.w1, message.words, 16);
    kernel.expand(SIMD.w1, 16, message.first1);
    this.splat(SIMD.start, message.early, 8);
    this.splat(SIMD.chain1, message.chain, 8);
    if (message.blocks === 2) {
      this.splat(SIMD.w2, message.words.subarray(16), 16);
      kernel.expand(SIMD.w2, 16, message.secondFixed ? 61 : message.first2);
    }
    this.version = message.version;
  }

  /**
   * Hashes the current number and the three after it, leaving the message on the last of them.
   * Returns the lanes (bit j for current + j) whose digest word 7 matches.
   */
  run(word7: number): number {
    const { kernel, message } = this;
    if (this.version !== message.version) this.prepare();
    const memory = kernel.memory;
    const lo = message.fixed;
    const hi = message.lastDigitWord;
    for (let j = 0; j < 4; j++) {
      if (j > 0) message.step();
      const words = message.words;
      for (let k = lo; k <= hi; k++) {
        memory[(k < 16 ? SIMD.w1 / 4 + 4 * k : SIMD.w2 / 4 + 4 * (k - 16)) + j] = words[k];
      }
    }
    if (message.blocks === 1) {
      kernel.expand(SIMD.w1, message.first1, 61);
      kernel.rounds(SIMD.w1, lo, 61, SIMD.start, SIMD.work);
      return kernel.match7(SIMD.work, SIMD.chain1, word7);
    }
    kernel.expand(SIMD.w1, message.first1, 64);
    kernel.rounds(SIMD.w1, lo, 64, SIMD.start, SIMD.work);
    kernel.add(SIMD.work, SIMD.chain1, SIMD.chain2);
    if (!message.secondFixed) kernel.expand(SIMD.w2, message.first2, 61);
    kernel.rounds(SIMD.w2, 0, 61, SIMD.chain2, SIMD.work);
    return kernel.match7(SIMD.work, SIMD.chain2, word7);
  }
}

export interface SearchOptions {
  /** Hash four numbers at once with WebAssembly SIMD where the engine has it (default true). */
  simd?: boolean;
}

/**
 * The smallest n in 0..max for which SHA-256(salt + decimal n) has the digest `target`, or null.
 * `max` is an integer; a negative one tries nothing.
 */
export function searchSha256(
  salt: Uint8Array,
  target: Int32Array,
  max: number,
  options: SearchOptions = {},
): number | null {
  if (max < 0) return null;
  const message = new CounterMessage(salt);
  const kernel = options.simd === false ? null : sha256Kernel();
  const batch = kernel ? new LaneBatch(kernel, message) : null;
  const mid = new Int32Array(8);
  const out = new Int32Array(8);
  let n = 0;
  for (;;) {
    if (batch && n + 3 <= max && n + 3 < message.limit) {
      const lanes = batch.run(target[7]);
      for (let j = 0; lanes !== 0 && j < 4; j++) {
        if (lanes & (1 << j) && confirm(salt, n + j, target)) return n + j;
      }
      n += 3;
    } else {
      message.hash(mid, out);
      if (sameDigest(out, target)) return n;
    }
    if (n >= max) return null;
    message.step();
    n++;
  }
}

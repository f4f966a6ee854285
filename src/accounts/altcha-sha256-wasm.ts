// Four SHA-256 compressions at once in WebAssembly SIMD: each 32-bit word of the state and of the
// message schedule is a vector of four lanes, one lane per candidate. The module is assembled here
// from its instructions (it is small), so there is no binary file to ship or fetch. Engines without
// WebAssembly SIMD, or that refuse to compile it, get null and the search stays on plain JavaScript.

/** Byte offsets in the kernel's memory; every slot is one 16-byte vector (four lanes). */
export const SIMD = {
  /** K[t] in every lane, 64 vectors. */
  k: 0,
  /** Schedule of the first and the second block, 64 vectors each. */
  w1: 1024,
  w2: 2048,
  /** Working variables a..h before the first round that is run (8 vectors). */
  start: 3072,
  /** Chaining value before the first block and before the second one. */
  chain1: 3200,
  chain2: 3328,
  /** Working variables after the rounds. */
  work: 3456,
} as const;

export interface Sha256Kernel {
  /** The kernel's memory as 32-bit words: lane j of vector slot at byte offset o is at o / 4 + j. */
  readonly memory: Int32Array;
  /** Fills schedule vectors from..to-1 of the block at byte offset `base` from the ones before. */
  expand(base: number, from: number, to: number): void;
  /** Runs rounds from..to-1 over the schedule at `base`, from the state at `input` into `output`. */
  rounds(base: number, from: number, to: number, input: number, output: number): void;
  /** out = x + y, vector by vector, for the 8 words of a state. */
  add(x: number, y: number, out: number): void;
  /**
   * After rounds 0..60 of the last block, e is already the final h: the lanes (bit j for lane j)
   * whose digest word 7, chain[7] + e, equals `word7`.
   */
  match7(state: number, chain: number, word7: number): number;
}

// --- a minimal assembler --------------------------------------------------------------------------

const I32 = 0x7f;
const V128 = 0x7b;

function uleb(value: number): number[] {
  const out: number[] = [];
  let v = value >>> 0;
  do {
    let byte = v & 0x7f;
    v >>>= 7;
    if (v !== 0) byte |= 0x80;
    out.push(byte);
  } while (v !== 0);
  return out;
}

function sleb(value: number): number[] {
  const out: number[] = [];
  let v = value | 0;
  for (;;) {
    const byte = v & 0x7f;
    v >>= 7;
    if ((v === 0 && (byte & 0x40) === 0) || (v === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const text = (name: string) => [...uleb(name.length), ...[...name].map((c) => c.charCodeAt(0))];
const vector = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];

/** Instructions of one function body. */
class Code {
  readonly bytes: number[] = [];
  private op(...bytes: number[]) {
    this.bytes.push(...bytes);
    return this;
  }
  private simd(code: number, ...rest: number[]) {
    return this.op(0xfd, ...uleb(code), ...rest);
  }
  get = (local: number) => this.op(0x20, ...uleb(local));
  set = (local: number) => this.op(0x21, ...uleb(local));
  tee = (local: number) => this.op(0x22, ...uleb(local));
  i32 = (value: number) => this.op(0x41, ...sleb(value));
  add32 = () => this.op(0x6a);
  sub32 = () => this.op(0x6b);
  mul32 = () => this.op(0x6c);
  and32 = () => this.op(0x71);
  eqz32 = () => this.op(0x45);
  geU32 = () => this.op(0x4f);
  block = () => this.op(0x02, 0x40);
  loop = () => this.op(0x03, 0x40);
  brIf = (depth: number) => this.op(0x0d, ...uleb(depth));
  br = (depth: number) => this.op(0x0c, ...uleb(depth));
  end = () => this.op(0x0b);
  load = (offset = 0) => this.simd(0x00, 4, ...uleb(offset));
  store = (offset = 0) => this.simd(0x0b, 4, ...uleb(offset));
  splat = () => this.simd(0x11);
  eq = () => this.simd(0x37);
  xor = () => this.simd(0x51);
  bitselect = () => this.simd(0x52);
  bitmask = () => this.simd(0xa4);
  shl = (bits: number) => this.i32(bits).simd(0xab);
  shr = (bits: number) => this.i32(bits).simd(0xad);
  add = () => this.simd(0xae);

  /** rotr(x, r1) ^ rotr(x, r2) ^ (rotr or shr)(x, r3), x in `local`. */
  sigma(local: number, r1: number, r2: number, r3: number, lastIsShift: boolean) {
    this.get(local)
      .shr(r1)
      .get(local)
      .shl(32 - r1)
      .xor();
    this.get(local)
      .shr(r2)
      .xor()
      .get(local)
      .shl(32 - r2)
      .xor();
    this.get(local).shr(r3).xor();
    if (!lastIsShift)
      this.get(local)
        .shl(32 - r3)
        .xor();
    return this;
  }
}

function func(locals: [count: number, type: number][], build: (c: Code) => void): number[] {
  const c = new Code();
  build(c);
  c.end();
  const body = [...vector(locals.map(([count, type]) => [...uleb(count), type])), ...c.bytes];
  return [...uleb(body.length), ...body];
}

function assemble(): Uint8Array {
  // expand(base, from, to): p walks W[t - 16]; W[t] is at p + 256.
  const expand = func(
    [
      [2, I32],
      [1, V128],
    ],
    (c) => {
      const [base, from, to, p, end, x] = [0, 1, 2, 3, 4, 5];
      c.get(base).get(from).i32(16).mul32().add32().i32(-256).add32().set(p);
      c.get(base).get(to).i32(16).mul32().add32().i32(-256).add32().set(end);
      c.block().loop();
      c.get(p).get(end).geU32().brIf(1);
      c.get(p);
      c.get(p).load(224).set(x).sigma(x, 17, 19, 10, true);
      c.get(p).load(144).add();
      c.get(p).load(16).set(x).sigma(x, 7, 18, 3, true).add();
      c.get(p).load(0).add();
      c.store(256);
      c.get(p).i32(16).add32().set(p);
      c.br(0).end().end();
    },
  );

  // rounds(base, from, to, input, output): single rounds until a multiple of 8 is left, then
  // blocks of 8 in which the variables are renamed instead of moved.
  const rounds = func(
    [
      [4, I32],
      [10, V128],
    ],
    (c) => {
      const [base, from, to, input, output, p, k, end, left] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
      const state = [9, 10, 11, 12, 13, 14, 15, 16];
      const [t1, t2] = [17, 18];
      /** One round over the variables named by `v` (a..h), K and W at `offset` from k and p. */
      const round = (v: number[], offset: number) => {
        const [a, b, cc, d, e, f, g, h] = v;
        // t1 = h + Σ1(e) + Ch(e, f, g) + K[t] + W[t]
        c.get(h).sigma(e, 6, 11, 25, false).add();
        c.get(f).get(g).get(e).bitselect().add();
        c.get(k)
          .load(SIMD.k + offset)
          .add();
        c.get(p).load(offset).add().set(t1);
        // d += t1; h = t1 + Σ0(a) + Maj(a, b, c)
        c.get(d).get(t1).add().set(d);
        c.sigma(a, 2, 13, 22, false);
        c.get(b).get(a).get(a).get(cc).xor().bitselect().add().get(t1).add().set(h);
      };
      c.get(from).i32(16).mul32().tee(k).get(base).add32().set(p);
      c.get(base).get(to).i32(16).mul32().add32().set(end);
      c.get(to).get(from).sub32().i32(7).and32().set(left);
      state.forEach((v, i) => {
        c.get(input)
          .load(16 * i)
          .set(v);
      });
      // Single rounds: the result lands in h, so the names shift back by one.
      c.block().loop();
      c.get(left).eqz32().brIf(1);
      round(state, 0);
      const [a, b, cc, d, e, f, g, h] = state;
      c.get(h).set(t2);
      c.get(g).set(h).get(f).set(g).get(e).set(f).get(d).set(e);
      c.get(cc).set(d).get(b).set(cc).get(a).set(b).get(t2).set(a);
      c.get(p).i32(16).add32().set(p);
      c.get(k).i32(16).add32().set(k);
      c.get(left).i32(-1).add32().set(left);
      c.br(0).end().end();
      // Blocks of 8 rounds.
      c.block().loop();
      c.get(p).get(end).geU32().brIf(1);
      for (let i = 0; i < 8; i++)
        round(
          [0, 1, 2, 3, 4, 5, 6, 7].map((j) => state[(j - i + 8) % 8]),
          16 * i,
        );
      c.get(p).i32(128).add32().set(p);
      c.get(k).i32(128).add32().set(k);
      c.br(0).end().end();
      state.forEach((v, i) => {
        c.get(output)
          .get(v)
          .store(16 * i);
      });
    },
  );

  // add(x, y, out)
  const add = func([], (c) => {
    for (let i = 0; i < 8; i++)
      c.get(2)
        .get(0)
        .load(16 * i)
        .get(1)
        .load(16 * i)
        .add()
        .store(16 * i);
  });

  // match7(state, chain, word7) -> lane bits
  const match7 = func([], (c) => {
    c.get(0)
      .load(16 * 4)
      .get(1)
      .load(16 * 7)
      .add()
      .get(2)
      .splat()
      .eq()
      .bitmask();
  });

  const types = vector([
    [0x60, ...vector([[I32], [I32], [I32]]), 0],
    [0x60, ...vector([[I32], [I32], [I32], [I32], [I32]]), 0],
    [0x60, ...vector([[I32], [I32], [I32]]), 1, I32],
  ]);
  const functions = vector([[0], [1], [0], [2]]);
  const memory = vector([[0x00, 1]]);
  const exports = vector([
    [...text('m'), 0x02, 0],
    [...text('expand'), 0x00, 0],
    [...text('rounds'), 0x00, 1],
    [...text('add'), 0x00, 2],
    [...text('match7'), 0x00, 3],
  ]);
  const code = [...uleb(4), ...expand, ...rounds, ...add, ...match7];
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, types),
    ...section(3, functions),
    ...section(5, memory),
    ...section(7, exports),
    ...section(10, code),
  ]);
}

/** The SHA-256 round constants K[0..63]. */
export const SHA256_K: readonly number[] = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
];

interface KernelExports {
  m: WebAssembly.Memory;
  expand(base: number, from: number, to: number): void;
  rounds(base: number, from: number, to: number, input: number, output: number): void;
  add(x: number, y: number, out: number): void;
  match7(state: number, chain: number, word7: number): number;
}

let module: WebAssembly.Module | null | undefined;

/** A fresh kernel (its own memory), or null where WebAssembly SIMD is not available. */
export function sha256Kernel(): Sha256Kernel | null {
  if (module === undefined) {
    try {
      module = typeof WebAssembly === 'object' ? new WebAssembly.Module(assemble() as BufferSource) : null;
    } catch {
      module = null;
    }
  }
  if (!module) return null;
  let exports: KernelExports;
  try {
    exports = new WebAssembly.Instance(module).exports as unknown as KernelExports;
  } catch {
    return null;
  }
  const memory = new Int32Array(exports.m.buffer);
  for (let t = 0; t < 64; t++) memory.fill(SHA256_K[t] | 0, 4 * t, 4 * t + 4);
  return {
    memory,
    expand: exports.expand,
    rounds: exports.rounds,
    add: exports.add,
    match7: exports.match7,
  };
}

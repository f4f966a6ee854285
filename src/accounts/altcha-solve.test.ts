/*
 * Checks the captcha solver from the outside: a case builds a challenge whose answer is known,
 * runs solveAltcha and looks at the payload, the null or the thrown error. challengeFor hashes
 * salt + number to make the digest to find, and decode and numberIn undo the base64 so that a case
 * can compare the whole JSON text or just the number.
 */
import { createHash } from 'node:crypto';
import { solveAltcha } from './altcha-solve';

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function challengeFor(number: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Only a text salt is hashed here. A case with another kind of salt has to bring its own digest,
  // because the spread below would set that salt beside a digest of the default one.
  const salt = typeof fields.salt === 'string' ? fields.salt : 'f3a9c2d18b7e4a60b5c1d2e3';
  return {
    algorithm: 'SHA-256',
    challenge: sha256Hex(salt + number),
    salt,
    maxnumber: 5000,
    signature: 'sig',
    ...fields,
  };
}

const decode = (payload: string | null) =>
  payload === null ? null : Buffer.from(payload, 'base64').toString('utf8');
const numberIn = (payload: string | null) =>
  payload === null ? null : JSON.parse(decode(payload) as string).number;

describe('solveAltcha', () => {
  it('answers the exact payload: compact JSON in key order, UTF-8, standard base64 with padding', () => {
    const challenge = challengeFor(1234, { salt: 'sel-é', signature: { v: 1, s: 'abc' } });
    const payload = solveAltcha(challenge);
    // Spelled out by hand, so that a change in key order or spacing fails the test.
    const text = `{"algorithm":"SHA-256","challenge":"${challenge.challenge}","number":1234,"salt":"sel-é","signature":{"v":1,"s":"abc"}}`;
    expect(payload).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(decode(payload)).toBe(text);
  });

  it.each([
    ['a text', 'sig-1', '"sig-1"'],
    ['a number', 42.5, '42.5'],
    ['an array', [1, 'a'], '[1,"a"]'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
  ])('copies a signature that is %s unchanged', (_kind, signature, json) => {
    const challenge = challengeFor(7, { signature });
    // The spread in challengeFor leaves a signature key holding undefined; deleting it makes the
    // field truly absent.
    if (signature === undefined) delete challenge.signature;
    expect(decode(solveAltcha(challenge))).toContain(`"signature":${json}}`);
  });

  it.each([
    ['the number is the bound', challengeFor(300, { maxnumber: 300 }), 300],
    ['the number is above the bound', challengeFor(301, { maxnumber: 300 }), null],
    ['maxnumber 0 tries 0', challengeFor(0, { maxnumber: 0 }), 0],
    ['maxnumber 0 tries nothing else', challengeFor(1, { maxnumber: 0 }), null],
    ['a fractional bound is truncated', challengeFor(300, { maxnumber: 300.99 }), 300],
    ['a fractional bound is truncated, not rounded', challengeFor(301, { maxnumber: 300.99 }), null],
    ['a negative bound tries nothing', challengeFor(0, { maxnumber: -1 }), null],
    ['maxnumber null is the default bound', challengeFor(12, { maxnumber: null }), 12],
  ])('%s', (_case, challenge, expected) => {
    // numberIn passes null through, so found and not found share this one assertion.
    expect(numberIn(solveAltcha(challenge))).toBe(expected);
  });

  it('searches 0 to 1,000,000 when maxnumber is absent', () => {
    const top = challengeFor(1_000_000);
    delete top.maxnumber;
    expect(numberIn(solveAltcha(top))).toBe(1_000_000);
    const above = challengeFor(1_000_001);
    delete above.maxnumber;
    // Every number from 0 to 1,000,000 has to be tried before this null.
    expect(solveAltcha(above)).toBeNull();
  });

  it('compares the digest text case-sensitively', () => {
    const challenge = challengeFor(5);
    expect(solveAltcha({ ...challenge, challenge: String(challenge.challenge).toUpperCase() })).toBeNull();
  });

  it('uses a salt or challenge that is not a text in its text form', () => {
    // The salt becomes "98765", so the number 42 gives the hashed text "9876542".
    const numeric = { algorithm: 'SHA-256', salt: 98765, challenge: sha256Hex('9876542'), maxnumber: 100 };
    expect(decode(solveAltcha(numeric))).toBe(
      `{"algorithm":"SHA-256","challenge":"${numeric.challenge}","number":42,"salt":"98765","signature":null}`,
    );
    // As text this is five digits, not 64, so the result is null without any search.
    expect(solveAltcha({ ...challengeFor(3), challenge: 12345 })).toBeNull();
  });

  it.each([
    ['a text maxnumber', challengeFor(3, { maxnumber: '100' }), /maxnumber/],
    ['an object maxnumber', challengeFor(3, { maxnumber: {} }), /maxnumber/],
    ['another algorithm', challengeFor(3, { algorithm: 'SHA-512' }), /algorithm/],
    ['no algorithm', { salt: 'x', challenge: sha256Hex('x3'), maxnumber: 10 }, /algorithm/],
  ])('refuses %s with an error', (_case, challenge, message) => {
    expect(() => solveAltcha(challenge)).toThrow(message);
  });
});

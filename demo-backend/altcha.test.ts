// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { solveAltcha } from '../src/accounts/altcha-solve';
import { DemoAltcha } from './altcha';

/**
 * Exercises DemoAltcha through whole round trips: an instance issues a challenge, the app's own
 * solver solves it, and the base64 payload goes back to verify. Bad payloads are made by decoding
 * a good one, changing it and encoding it again. An instance remembers what it issued, so the
 * tests create their own instances and share only the secret.
 */
const SECRET = 'test-secret';
const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
const decode = (payload: string) => JSON.parse(Buffer.from(payload, 'base64').toString('utf8'));

function solved(altcha: DemoAltcha) {
  const challenge = altcha.issue();
  return { challenge, payload: solveAltcha({ ...challenge }) as string };
}

describe('DemoAltcha', () => {
  it('issues a signed SHA-256 challenge whose secret number is within maxnumber', () => {
    const altcha = new DemoAltcha(SECRET, 1000);
    const challenge = altcha.issue();
    expect(challenge).toMatchObject({ algorithm: 'SHA-256', maxnumber: 1000 });
    // Twelve random bytes written in hex make 24 characters.
    expect(challenge.salt).toMatch(/^[0-9a-f]{24}$/);
    expect(challenge.signature).toBe(createHmac('sha256', SECRET).update(challenge.challenge).digest('hex'));
    // The secret number is not part of the challenge, so the test learns it by solving.
    const number = decode(solveAltcha({ ...challenge }) as string).number;
    expect(number).toBeGreaterThanOrEqual(0);
    expect(number).toBeLessThanOrEqual(1000);
    expect(
      createHash('sha256')
        .update(challenge.salt + number)
        .digest('hex'),
    ).toBe(challenge.challenge);
    expect(altcha.issue().salt).not.toBe(challenge.salt);
  });

  it('accepts a solved payload once', () => {
    const altcha = new DemoAltcha(SECRET, 1000);
    const { payload } = solved(altcha);
    expect(altcha.verify(payload)).toBe(true);
    expect(altcha.verify(payload)).toBe(false);
  });

  it.each([
    ['a wrong number', (p: Record<string, unknown>) => ({ ...p, number: (p.number as number) + 1 })],
    ['another salt', (p: Record<string, unknown>) => ({ ...p, salt: `${p.salt}0` })],
    [
      'a signature under another secret',
      (p: Record<string, unknown>) => ({
        ...p,
        signature: createHmac('sha256', 'other').update(String(p.challenge)).digest('hex'),
      }),
    ],
    ['another algorithm', (p: Record<string, unknown>) => ({ ...p, algorithm: 'SHA-1' })],
    ['a number as text', (p: Record<string, unknown>) => ({ ...p, number: String(p.number) })],
  ])('refuses %s, and the challenge stays usable', (_case, change) => {
    const altcha = new DemoAltcha(SECRET, 1000);
    const { payload } = solved(altcha);
    expect(altcha.verify(encode(change(decode(payload))))).toBe(false);
    // A used challenge is removed only after the signature and digest checks pass, so the refused
    // attempt above must not have spent it.
    expect(altcha.verify(payload)).toBe(true);
  });

  it('refuses a correctly solved challenge that it did not issue', () => {
    const issuer = new DemoAltcha(SECRET, 1000);
    const { payload } = solved(issuer);
    // With the same secret the signature and digest both hold, so the refusal comes from the
    // lookup among issued challenges. Under the other secret the signature already fails.
    expect(new DemoAltcha(SECRET, 1000).verify(payload)).toBe(false);
    expect(new DemoAltcha('other', 1000).verify(payload)).toBe(false);
  });

  it('refuses an expired challenge', () => {
    let now = 1_000_000;
    const altcha = new DemoAltcha(SECRET, 1000, () => now);
    const { payload } = solved(altcha);
    // Lands exactly on the expiry time, 1,600,000: a challenge must expire later than now, so
    // equality is already too late.
    now += 10 * 60 * 1000;
    expect(altcha.verify(payload)).toBe(false);
  });

  // Each case stops at a different point: 42 at the type check, the text with a space at the
  // base64 pattern, 'hello' at JSON parsing, and the array after parsing.
  it.each([
    ['not a text', 42],
    ['not base64', 'not base64!'],
    ['base64 of no JSON', Buffer.from('hello').toString('base64')],
    ['a JSON array', encode([1, 2])],
    ['empty', ''],
  ])('refuses a payload that is %s', (_case, payload) => {
    expect(new DemoAltcha(SECRET).verify(payload)).toBe(false);
  });
});

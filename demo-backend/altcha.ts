// Captcha challenges of the demo back end (ALTCHA proof of work): a random salt, a secret number,
// the SHA-256 of both and an HMAC signature of that digest. Each challenge is accepted once.

import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AltchaChallengeJson } from '../src/accounts/altcha-solve';

export const DEMO_ALTCHA_MAX_NUMBER = 100_000;
/** Longer than the 540 s for which the app keeps a solved payload. */
const CHALLENGE_LIFETIME_MS = 10 * 60 * 1000;

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export class DemoAltcha {
  /** Challenges handed out and not yet used, with the time each one expires. */
  private readonly open = new Map<string, number>();

  constructor(
    private readonly secret: string,
    private readonly maxNumber = DEMO_ALTCHA_MAX_NUMBER,
    private readonly now: () => number = Date.now,
  ) {}

  issue(): AltchaChallengeJson & { maxnumber: number; signature: string } {
    this.forgetExpired();
    const salt = randomBytes(12).toString('hex');
    const number = randomInt(0, this.maxNumber + 1);
    const challenge = sha256Hex(salt + number);
    this.open.set(challenge, this.now() + CHALLENGE_LIFETIME_MS);
    return {
      algorithm: 'SHA-256',
      challenge,
      maxnumber: this.maxNumber,
      salt,
      signature: this.sign(challenge),
    };
  }

  /** Whether `payload` (the base64 "altcha" field) solves a challenge of ours; a valid one is used up. */
  verify(payload: unknown): boolean {
    const solution = decodePayload(payload);
    if (!solution) return false;
    const { algorithm, challenge, number, salt, signature } = solution;
    if (algorithm !== 'SHA-256' || typeof challenge !== 'string' || typeof salt !== 'string') return false;
    if (
      typeof signature !== 'string' ||
      typeof number !== 'number' ||
      !Number.isSafeInteger(number) ||
      number < 0
    ) {
      return false;
    }
    if (!sameText(signature, this.sign(challenge)) || !sameText(sha256Hex(salt + number), challenge))
      return false;
    const expires = this.open.get(challenge);
    if (expires === undefined) return false;
    this.open.delete(challenge);
    return expires > this.now();
  }

  private sign(challenge: string): string {
    return createHmac('sha256', this.secret).update(challenge, 'utf8').digest('hex');
  }

  private forgetExpired() {
    const now = this.now();
    for (const [challenge, expires] of this.open) if (expires <= now) this.open.delete(challenge);
  }
}

function decodePayload(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload) || payload.length % 4 !== 0) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export const demoAltcha = new DemoAltcha(process.env.TAVRO_DEMO_ALTCHA_SECRET || 'tavro-demo-altcha-secret');

/** For the routes that protect a request with the captcha. */
export function verifyAltcha(payload: unknown): boolean {
  return demoAltcha.verify(payload);
}

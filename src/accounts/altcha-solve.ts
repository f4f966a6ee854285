// The captcha search, kept free of the UI so that the background worker can load it alone.

import { jsonText } from '../core/json-read';
import { digestWords, searchSha256 } from './altcha-sha256';

const DEFAULT_MAX_NUMBER = 1_000_000;

function maxNumber(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_MAX_NUMBER;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('maxnumber is not a number');
  return Math.trunc(value);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The search: the smallest n from 0 to "maxnumber" whose SHA-256 of salt + n is the challenge, as
 * the base64 payload, or null when none matches. Throws on a challenge it cannot search.
 */
export function solveAltcha(challenge: Record<string, unknown>): string | null {
  if (challenge.algorithm !== 'SHA-256') throw new Error('Unsupported algorithm');
  const salt = jsonText(challenge.salt);
  const expected = jsonText(challenge.challenge);
  const max = maxNumber(challenge.maxnumber);
  // Only 64 lower-case hexadecimal digits can equal a digest's text; anything else never matches.
  const target = digestWords(expected);
  const number = target ? searchSha256(new TextEncoder().encode(salt), target, max) : null;
  if (number === null) return null;
  const payload = {
    algorithm: 'SHA-256',
    challenge: expected,
    number,
    salt,
    signature: challenge.signature === undefined ? null : challenge.signature,
  };
  return base64(new TextEncoder().encode(JSON.stringify(payload)));
}

// The captcha search, kept free of the UI so that the background worker can load it alone.

import { type JsonValue, jsonFields, jsonText } from '../core/json-read';
import { digestWords, searchSha256 } from './altcha-sha256';

const DEFAULT_MAX_NUMBER = 1_000_000;

/** A captcha challenge, as the back end sends it. */
export interface AltchaChallengeJson {
  algorithm: 'SHA-256';
  challenge: string;
  salt: string;
  maxnumber?: number | null;
  signature?: JsonValue;
}

export interface AltchaChallenge {
  /** The digest to find, in its text form (only 64 lower-case hexadecimal digits can match). */
  readonly challenge: string;
  /** In its text form; absence counts as null. */
  readonly salt: string;
  /** The highest number to try, cut to its whole part. */
  readonly maxNumber: number;
  /** Echoed unchanged in the payload; absence counts as null. */
  readonly signature: JsonValue;
}

function maxNumber(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_MAX_NUMBER;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('maxnumber is not a number');
  return Math.trunc(value);
}

/** Throws on a challenge the search cannot take: another algorithm, or a bound that is not a number. */
export function readAltchaChallenge(json: unknown): AltchaChallenge {
  const challenge = jsonFields<AltchaChallengeJson>(json, 'Challenge');
  if (challenge.algorithm !== 'SHA-256') throw new Error('Unsupported algorithm');
  return {
    challenge: jsonText(challenge.challenge),
    salt: jsonText(challenge.salt),
    maxNumber: maxNumber(challenge.maxnumber),
    signature: challenge.signature === undefined ? null : (challenge.signature as JsonValue),
  };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The search, on the challenge as it came (it is read here, in the worker): the smallest n from 0
 * to "maxnumber" whose SHA-256 of salt + n is the challenge, as the base64 payload, or null when
 * none matches. Throws on a challenge it cannot search.
 */
export function solveAltcha(json: unknown): string | null {
  const { challenge, salt, maxNumber: max, signature } = readAltchaChallenge(json);
  const target = digestWords(challenge);
  const number = target ? searchSha256(new TextEncoder().encode(salt), target, max) : null;
  if (number === null) return null;
  const payload = { algorithm: 'SHA-256', challenge, number, salt, signature };
  return base64(new TextEncoder().encode(JSON.stringify(payload)));
}

/*
 * Checks the shape of freeDeliveryKey over 200 random keys, then uses a counting byte source to
 * trace each digit back to its draw.
 */
import { describe, expect, it } from 'vitest';
import { freeDeliveryKey } from './free-delivery-key';

describe('freeDeliveryKey', () => {
  it('has the fixed shape, with "4" and "8" opening the third and fourth groups', () => {
    const random = { bytes: (count: number) => crypto.getRandomValues(new Uint8Array(count)) };
    for (let n = 0; n < 200; n++) {
      expect(freeDeliveryKey(random)).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });

  it('takes every free digit from its own random byte', () => {
    const asked: number[] = [];
    // Bytes whose low halves count up: every digit shows where it came from.
    let next = 0;
    const random = {
      bytes(count: number) {
        asked.push(count);
        return Uint8Array.from({ length: count }, () => 0xf0 | (next++ % 16));
      },
    };
    // The fixed "4" and "8" use no byte: the third group continues with c, d, e, and the fourth
    // with f before the count wraps to 0. That leaves 8 + 4 + 3 + 3 + 12 = 30 bytes.
    expect(freeDeliveryKey(random)).toBe('01234567-89ab-4cde-8f01-23456789abcd');
    expect(asked.reduce((a, b) => a + b)).toBe(30);
  });
});

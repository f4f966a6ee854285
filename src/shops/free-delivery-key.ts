// The key a free-delivery conversation or message is sent under, so that a repeated send stores
// nothing twice: 8-4-4-4-12 lower-case hexadecimal digits, the third group opening with "4" and
// the fourth with "8", every other digit drawn on its own from the secure random source.

import type { SecureRandom } from '../platform/types';

const HEX = '0123456789abcdef';

function digits(random: SecureRandom, count: number): string {
  // 16 divides 256: the low half of a byte is an even draw.
  return Array.from(random.bytes(count), (byte) => HEX[byte & 0x0f]).join('');
}

export function freeDeliveryKey(random: SecureRandom): string {
  return [
    digits(random, 8),
    digits(random, 4),
    `4${digits(random, 3)}`,
    `8${digits(random, 3)}`,
    digits(random, 12),
  ].join('-');
}

/**
 * The key of one send: kept while the same send is tried again after a failure, so the back end
 * stores it once, and made anew for any other send or once this one went through.
 */
export class RetryKey {
  private kept: { send: string; key: string } | null = null;

  constructor(private readonly random: SecureRandom) {}

  /** The key for a send, named by a text that differs whenever what is sent differs. */
  for(send: string): string {
    if (this.kept?.send !== send) this.kept = { send, key: freeDeliveryKey(this.random) };
    return this.kept.key;
  }

  /** The send went through: the next one gets a new key. */
  done(): void {
    this.kept = null;
  }
}

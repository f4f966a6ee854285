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

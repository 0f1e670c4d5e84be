import { randomFillSync, randomInt } from 'node:crypto';

let lastMs = 0;
let counter = 0;

// One call to the system's random source per 512 ids: a notice to a whole school makes a thousand at once.
const RANDOM_BYTES = 8;
const pool = Buffer.alloc(RANDOM_BYTES * 512);
let poolOffset = pool.length;

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function hexOf(from: number, to: number): string {
  let hex = '';
  for (let index = from; index < to; index++) hex += HEX[pool[index]];
  return hex;
}

/**
 * A random UUID (version 7) that sorts by creation: rows made in the same millisecond
 * still list newest first and page without gaps.
 */
export function newNotificationId(): string {
  const now = Date.now();
  if (now > lastMs) {
    lastMs = now;
    counter = randomInt(0, 0x800);
  } else if (++counter > 0xfff) {
    lastMs += 1;
    counter = 0;
  }
  if (poolOffset === pool.length) {
    randomFillSync(pool);
    poolOffset = 0;
  }
  const at = poolOffset;
  poolOffset += RANDOM_BYTES;
  const time = lastMs.toString(16).padStart(12, '0');
  const variant = HEX[0x80 | (pool[at] & 0x3f)];
  const sequence = `7${counter.toString(16).padStart(3, '0')}`;
  return `${time.slice(0, 8)}-${time.slice(8)}-${sequence}-${variant}${hexOf(at + 1, at + 2)}-${hexOf(at + 2, at + 8)}`;
}

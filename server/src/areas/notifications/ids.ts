import { randomFillSync, randomInt } from 'node:crypto';

let lastMs = 0;
let counter = 0;
// The id's time and version, kept for the millisecond they stand for.
let head = '';

// One call to the system's random source per 512 ids: a notice to a whole school makes a thousand at once.
const RANDOM_BYTES = 8;
const pool = Buffer.alloc(RANDOM_BYTES * 512);
let poolOffset = pool.length;

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
const DIGIT = '0123456789abcdef';

function startMillisecond(ms: number, count: number): void {
  lastMs = ms;
  counter = count;
  const time = ms.toString(16).padStart(12, '0');
  head = `${time.slice(0, 8)}-${time.slice(8)}-7`;
}

/**
 * A random UUID (version 7) that sorts by creation: rows made in the same millisecond
 * still list newest first and page without gaps.
 */
export function newNotificationId(): string {
  const now = Date.now();
  if (now > lastMs) startMillisecond(now, randomInt(0, 0x800));
  else if (counter === 0xfff) startMillisecond(lastMs + 1, 0);
  else counter += 1;
  if (poolOffset === pool.length) {
    randomFillSync(pool);
    poolOffset = 0;
  }
  const at = poolOffset;
  poolOffset += RANDOM_BYTES;
  // Built from kept pieces, with no padding or slicing per id: a notice to a school makes a thousand.
  return (
    head +
    DIGIT[counter >> 8] +
    HEX[counter & 0xff] +
    '-' +
    HEX[0x80 | (pool[at] & 0x3f)] +
    HEX[pool[at + 1]] +
    '-' +
    HEX[pool[at + 2]] +
    HEX[pool[at + 3]] +
    HEX[pool[at + 4]] +
    HEX[pool[at + 5]] +
    HEX[pool[at + 6]] +
    HEX[pool[at + 7]]
  );
}

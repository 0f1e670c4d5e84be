import { describe, expect, it } from 'vitest';
import { cutBody } from '@/screens/forum/postText';

const hundred = 'a'.repeat(100);

describe('cutBody', () => {
  it.each([
    ['exactly the limit', hundred, { text: hundred, cut: false }],
    ['one over the limit', `${hundred}b`, { text: `${hundred}... `, cut: true }],
    // Characters, not UTF-16 units: a picture sign at the edge is never split in half.
    ['signs outside the basic plane', `${'🕌'.repeat(101)}`, { text: `${'🕌'.repeat(100)}... `, cut: true }],
  ])('%s', (_case, body, shown) => {
    expect(cutBody(body, 100)).toEqual(shown);
  });

  it('keeps the whole text without a limit', () => {
    expect(cutBody(`${hundred}${hundred}`)).toEqual({ text: `${hundred}${hundred}`, cut: false });
  });
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('%j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('agrees with node for UTF-8 text and lengths around the 64-byte block edges', () => {
    for (const text of ['营业执照.png', '/storage/emulated/0/DCIM/相册/门店照片.jpg']) {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
    // MD5 padding takes one byte plus an 8-byte length: 55 bytes fill one block exactly (55 + 1 +
    // 8 = 64), and 56 need a second. 119 and 120 are the same edge one block on (119 + 9 = 128).
    for (const n of [55, 56, 57, 63, 64, 65, 119, 120, 1000]) {
      const text = 'x'.repeat(n);
      expect(md5Hex(text), `length ${n}`).toBe(createHash('md5').update(text).digest('hex'));
    }
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DocumentRecord, tapFigures } from '../bench/page_timing/figures';

const size = (url: string) => (url.includes('/assets/') ? { raw: 1000, gzip: 300 } : null);

/** The cart ready at 1000 ms, the tap at 5000, the order page ready at 6500. */
const record = (over: Partial<DocumentRecord> = {}): DocumentRecord => ({
  fcp: 400,
  lcp: { time: 600, size: 1000, element: 'img', url: '' },
  ready: 6500,
  mark: 5000,
  tasks: [
    { start: 800, duration: 300 }, // the cart's own first render: not the order page's
    { start: 4980, duration: 120 }, // the tap's handler, running across the tap
    { start: 5600, duration: 90 },
    { start: 6600, duration: 400 }, // after ready
  ],
  files: [
    { url: 'http://h/assets/cart.js', responseEnd: 700 },
    { url: 'http://h/assets/order.js', responseEnd: 5400 },
    { url: 'http://h/assets/order.css', responseEnd: 5400 },
    { url: 'http://h/assets/later.js', responseEnd: 7000 },
  ],
  ...over,
});

describe('figures of the page a tap opens', () => {
  it('counts from the tap until that page is ready', () => {
    expect(tapFigures(record(), size)).toEqual({
      ready: 1500,
      longestTask: 120,
      totalBlockingTime: 70 + 40,
      jsAfterTap: { raw: 1000, gzip: 300 },
    });
  });

  it.each([
    ['no tap recorded', { mark: null }, 'no tap'],
    ['never ready', { ready: null }, 'never became ready'],
    ['a ready left from the page before the tap', { ready: 1000 }, 'never became ready'],
  ])('fails on %s', (_, over, message) => {
    expect(() => tapFigures(record(over), size)).toThrow(message);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DocumentRecord, openingFigures, shortUrl, waterfallOf } from '../bench/page_timing/figures';

/**
 * Only addresses under `/assets/` have a size here; the picture and the data reply give null.
 */
const size = (url: string) => (url.includes('/assets/') ? { raw: 1000, gzip: 300 } : null);

/** First paint at 400, ready at 1000, the main picture painted at 1500 and all pictures in at 1600. */
const record = (over: Partial<DocumentRecord> = {}): DocumentRecord => ({
  fcp: 400,
  lcp: { time: 1500, size: 90_000, element: 'img product-detail-image', url: 'http://s/images/p1.png?w=750' },
  ready: 1000,
  picturesShown: 1600,
  tasks: [
    { start: 500, duration: 120 },
    { start: 1200, duration: 300 }, // after ready: not the opening's, but the screen is busy until 1500
  ],
  files: [
    { url: 'http://h/assets/main.js', start: 10, responseEnd: 300, initiator: 'script' },
    { url: 'http://h/assets/page.js', start: 450, responseEnd: 900, initiator: 'script' },
    { url: 'http://h/assets/sheet.js', start: 1100, responseEnd: 1300, initiator: 'script' },
    { url: 'http://s/images/p1.png?w=750', start: 1050, responseEnd: 1400, initiator: 'fetch' },
  ],
  hostFiles: [{ url: 'http://s/api/detail?id=1', start: 600, responseEnd: 700, initiator: 'host fetch' }],
  ...over,
});

describe('figures of a cold opening', () => {
  it('takes the largest paint after ready, and the scripts loaded by ready', () => {
    // `main.js` ends at 300, before the first paint at 400, so one file counts there. `page.js`
    // ends at 900, before ready at 1000, which makes two. `sheet.js` ends at 1300 and counts in
    // neither sum.
    const f = openingFigures(record(), size);
    // The task of 120 ms blocks for the 70 ms beyond the usual 50 ms limit. The task starting at
    // 1200 is left out of both task figures, yet it ends at 1500, so the screen is busy for 500 ms
    // after ready.
    expect(f).toMatchObject({
      fcp: 400,
      lcp: 1500,
      lcpElement: 'img product-detail-image /images/p1.png?w=750',
      ready: 1000,
      picturesShown: 1600,
      longestTask: 120,
      totalBlockingTime: 70,
      busyAfterReady: 500,
      jsBeforeFcp: { raw: 1000, gzip: 300 },
      jsBeforeReady: { raw: 2000, gzip: 600 },
    });
  });

  // Without a candidate the first paint at 400 stands in and the label says so. A text candidate
  // has an empty address, so its label is the element alone. Its time of 800 is kept although it
  // lies before ready.
  it.each([
    ['no candidate at all: the first paint', { lcp: null }, 400, '(first paint)'],
    [
      'a text candidate',
      { lcp: { time: 800, size: 900, element: 'span product-title', url: '' } },
      800,
      'span product-title',
    ],
  ])('%s', (_, over, lcp, element) => {
    const f = openingFigures(record(over), size);
    expect([f.lcp, f.lcpElement]).toEqual([lcp, element]);
  });

  // Null has to come through as null; a number in its place would read as a measured time.
  it('keeps a picture that never loaded apart from a time', () => {
    expect(openingFigures(record({ picturesShown: null }), size).picturesShown).toBeNull();
  });

  // Both moments are required, so a missing one throws instead of yielding figures. `toThrow` with
  // a string looks for it anywhere in the message.
  it.each([
    ['never painted', { fcp: null }, 'never painted'],
    ['never ready', { ready: null }, 'never became ready'],
  ])('fails when the page %s', (_, over, message) => {
    expect(() => openingFigures(record(over), size)).toThrow(message);
  });
});

describe('the waterfall of an opening', () => {
  it('puts the module files, the host page’s data replies, long tasks and moments in order of start', () => {
    // Whitespace runs are collapsed so that the expected rows do not depend on column padding.
    // `toEqual` also checks the order, which interleaves four sources: the reply at 600 falls
    // between the task at 500 and ready at 1000.
    const rows = waterfallOf(record()).map((r) => [r.start, r.what.replace(/\s+/g, ' ')]);
    expect(rows).toEqual([
      [10, 'script /assets/main.js'],
      [400, '—— first contentful paint'],
      [450, 'script /assets/page.js'],
      [500, 'long task 120 ms'],
      [600, 'host fetch /api/detail?id=1'],
      [1000, '—— page ready'],
      [1050, 'fetch /images/p1.png?w=750'],
      [1100, 'script /assets/sheet.js'],
      [1200, 'long task 300 ms'],
      [1500, '—— largest contentful paint: img product-detail-image'],
      [1600, "—— first screen's pictures shown"],
    ]);
  });

  // A blob address keeps only its scheme, a long one loses its origin and is cut with an ellipsis,
  // and text that does not parse as an address comes back unchanged instead of throwing.
  it.each([
    ['blob:http://h/5d1c', 'blob:'],
    [
      'http://s/images/a.png?imageView2/1/w/750/h/750/format/webp/quality/80',
      '/images/a.png?imageView2/1/w/750/h/750/format/webp/q…',
    ],
    ['not a url', 'not a url'],
  ])('shortens %s', (url, short) => {
    expect(shortUrl(url)).toBe(short);
  });
});

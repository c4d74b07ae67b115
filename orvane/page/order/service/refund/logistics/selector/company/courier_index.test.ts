/*
 * Pins down the pure functions behind the courier list: grouping by letter, search by name, where
 * the list opens and where the sticky header sits. The layout cases share one small sorted list
 * and made-up entry offsets, so the expected positions can be worked out by hand.
 */
import { Point } from '@orvane/services/product_models';
import { describe, expect, it } from 'vitest';
import {
  groupCouriers,
  hideTag,
  indexLetters,
  initialPosition,
  isChosen,
  letterCouriers,
  searchCouriers,
  stickyHeader,
  tagToIndex,
} from './courier_index';

/**
 * The name defaults to the code, so p('YTO') is named YTO and p(null) has neither. A null passed
 * as the name stays null, since a default replaces undefined alone.
 */
const p = (code: string | null, name: string | null = code) => new Point({ code, name });

describe('courier grouping', () => {
  it('groups by the upper-cased first character of the code, in character order', () => {
    const sorted = letterCouriers([p('sf', '顺丰'), p('YTO'), p('ZTO'), p('EMS'), p('STO')]);
    const groups = groupCouriers(sorted);
    expect(groups.map((g) => g.letter)).toEqual(['E', 'S', 'Y', 'Z']);
    // Both fall under S, and equal letters keep the order they came in, so the lower-case code
    // stays ahead of STO.
    expect(groups[1]!.couriers.map((c) => c.code)).toEqual(['sf', 'STO']);
    expect(indexLetters(groups)).toEqual(['E', 'S', 'Y', 'Z']);
  });

  it('puts digits first, characters without case last, and no code at the head without an index letter', () => {
    const groups = groupCouriers(
      letterCouriers([p('ZTO'), p('中通', '中通'), p('2SD'), p(null, '无编码'), p('')]),
    );
    // A null code and an empty one both get the letter "", which sorts before any other and so
    // makes one group of two at the head.
    expect(groups.map((g) => g.letter)).toEqual(['', '2', 'Z', '中']);
    expect(groups[0]!.couriers).toHaveLength(2);
    expect(indexLetters(groups)).toEqual(['2', 'Z', '中']);
  });

  it('marks the courier chosen before by its code', () => {
    expect(isChosen(p('SF'), p('SF', '顺丰速运'))).toBe(true);
    expect(isChosen(p('XX'), p('SF'))).toBe(false);
    expect(isChosen(null, p('SF'))).toBe(false);
    expect(isChosen(p(null, 'a'), p(null, 'b'))).toBe(true);
  });
});

describe('courier search', () => {
  const couriers = [
    p('ZTO', '中通快递'),
    p('YZPY', '中国邮政'),
    p('YD', '韵达中通'),
    p('ZTOE', 'ZTO Express'),
    p('X', null),
  ];

  // The name must begin with the keyword: 韵达中通 holds 中 further in and is not found. Codes are not
  // searched, so ZTO finds the courier named "ZTO Express" and not 中通快递, whose code is ZTO.
  it.each([
    ['中', ['中通快递', '中国邮政']],
    ['zt', []],
    ['ZTO', ['ZTO Express']],
    ['', []],
    ['.*', []],
    ['(', []],
    ['中 ', []],
    ['\\', []],
  ])('"%s" finds %j', (keyword, names) => {
    expect(searchCouriers(couriers, keyword).map((c) => c.name)).toEqual(names);
  });
});

describe('the letter list', () => {
  // Letters as sorted: "" (no code), then A A A, B, C C.
  const sorted = letterCouriers([p(null, '无'), p('A1'), p('A2'), p('A3'), p('B1'), p('C1'), p('C2')]);

  it('heads each letter once, with the first courier of the letter', () => {
    expect([...tagToIndex(sorted)]).toEqual([
      ['', 0],
      ['A', 1],
      ['B', 4],
      ['C', 5],
    ]);
    // False marks an entry that shows its own header: 0, 1, 4 and 5, the same indexes as in the
    // map above.
    expect(sorted.map((_, i) => hideTag(sorted, i))).toEqual([false, false, true, true, false, false, true]);
  });

  it.each([
    ['no courier chosen before', null, { index: 0, offset: 0 }],
    ['one that is not in the list', p('XX'), { index: 0, offset: 0 }],
    ['the third of its letter: 40 down, under the sticky header', p('A3'), { index: 3, offset: 40 }],
    ['the first of its letter: its own header at the top', p('B1'), { index: 4, offset: 0 }],
    ['the very first', p(null, '无'), { index: 0, offset: 0 }],
  ])('opens on %s', (_n, chosen, position) => {
    expect(initialPosition(sorted, chosen, 40)).toEqual(position);
  });

  // Every entry is 48 high, a header adds 40: entry offsets.
  const offsets = [0, 88, 176, 224, 272, 360, 448];
  // Stands in for the list's measurements. Pulled down past the top, no offset is at or below the
  // scroll position and findLastIndex gives -1, hence the clamp to entry 0.
  const view = (scrollOffset: number) => ({
    scrollOffset,
    viewport: 300,
    firstVisible: Math.max(
      0,
      offsets.findLastIndex((o) => o <= scrollOffset),
    ),
    offsetOf: (i: number) => offsets[i]!,
  });
  const firsts = [...tagToIndex(sorted).values()];

  // With B's header at 272 and the list at 250, B is 22 below the top, so A sits at 22 - 40 = -18.
  // At -10 the next header is that of entry 0, 10 below the top: 10 - 40 = -30, and hidden.
  it.each([
    ["at the top, over the first courier's own header", 0, { letter: '', top: 0, opaque: true }],
    [
      'pulled down past the top, the first header below it: hidden',
      -10,
      { letter: '', top: -30, opaque: false },
    ],
    ['in A, B far below', 100, { letter: 'A', top: 0, opaque: true }],
    ['B arriving within 40 of the top pushes A up', 250, { letter: 'A', top: -18, opaque: true }],
    ['B at the top', 272, { letter: 'B', top: 0, opaque: true }],
  ])('the sticky header %s', (_n, scrollOffset, header) => {
    expect(stickyHeader(sorted, firsts, view(scrollOffset), 40, ['A', 'B', 'C'])).toEqual(header);
  });
});

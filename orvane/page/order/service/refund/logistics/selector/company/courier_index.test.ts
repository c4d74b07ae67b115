import { Point } from '@orvane/services/product_models';
import { describe, expect, it } from 'vitest';
import { groupCouriers, indexLetters, isChosen, letterCouriers, searchCouriers } from './courier_index';

const p = (code: string | null, name: string | null = code) => new Point({ code, name });

describe('courier grouping', () => {
  it('groups by the upper-cased first character of the code, in character order', () => {
    const sorted = letterCouriers([p('sf', '顺丰'), p('YTO'), p('ZTO'), p('EMS'), p('STO')]);
    const groups = groupCouriers(sorted);
    expect(groups.map((g) => g.letter)).toEqual(['E', 'S', 'Y', 'Z']);
    expect(groups[1]!.couriers.map((c) => c.code)).toEqual(['sf', 'STO']);
    expect(indexLetters(groups)).toEqual(['E', 'S', 'Y', 'Z']);
  });

  it('puts digits first, characters without case last, and no code at the head without an index letter', () => {
    const groups = groupCouriers(
      letterCouriers([p('ZTO'), p('中通', '中通'), p('2SD'), p(null, '无编码'), p('')]),
    );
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

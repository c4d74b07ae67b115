// @vitest-environment node
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { type Area, AreaService } from '@orvane/services/area';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleProvinces } from './fixture';
import {
  areasAt,
  cascadeOptions,
  dateOfParts,
  initialPositions,
  regionTree,
  resetRegionTree,
} from './region_data';

const provinces = sampleProvinces();
/**
 * Keeps a null place as null, so the expectations below also check at which level a choice is
 * missing.
 */
const labels = (areas: (Area | null)[]) => areas.map((a) => a?.label ?? null);

describe('region columns', () => {
  it('two levels stop at the cities; three reach the districts', () => {
    // Depth runs out at the cities, so even 苏州市, which has districts, gets no `children` key at
    // all.
    expect(cascadeOptions(provinces, 2)[1]!.children!.map((c) => c.children)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(cascadeOptions(provinces, 3)[1]!.children![1]!.children!.map((c) => c.label)).toEqual([
      '姑苏区',
      '吴中区',
    ]);
  });

  // The walk stops at the first empty level, so a city without districts yields two positions
  // although the depth is 3. Code 999 with label 无 matches neither by code nor by label, hence
  // position 0.
  it.each([
    ['nothing selected: the first of each column', null, 3, ['0', '0', '0']],
    [
      'the selected areas by code',
      [provinces[1]!, provinces[1]!.children[1]!, provinces[1]!.children[1]!.children[1]!],
      3,
      ['1', '1', '1'],
    ],
    ['a city without districts', [provinces[1]!, provinces[1]!.children[2]!], 3, ['1', '2']],
    [
      'an unknown area falls back to the first',
      [provinces[1]!, { code: 999, label: '无' } as Area],
      2,
      ['1', '0'],
    ],
  ])('%s', (_n, selected, depth, positions) => {
    expect(initialPositions(provinces, selected, depth)).toEqual(positions);
  });

  // Unlike the starting positions, the result has one entry per level up to the depth: a null
  // position gives a null area.
  it.each([
    ['second province, third city', ['1', '2'], 2, ['江苏省', '南通市']],
    ['a city without districts gives none in third place', ['1', '2', null], 3, ['江苏省', '南通市', null]],
    ['a full choice', ['1', '1', '0'], 3, ['江苏省', '苏州市', '姑苏区']],
  ])('confirmed at %s', (_n, positions, depth, expected) => {
    expect(labels(areasAt(provinces, positions, depth))).toEqual(expected);
  });

  // Months count from 1 here but from 0 in `Date`: month 3 becomes index 2. Month 0 and day 0 are
  // raised to 1 rather than rolling back into the previous year.
  it.each([
    [{ year: 2026, month: 3 }, new Date(2026, 2, 1, 0, 0, 0)],
    [{}, new Date(1970, 0, 1)],
    [{ year: 2026, month: 0, day: 0 }, new Date(2026, 0, 1)],
    [
      { year: 2026, month: 12, day: 31, hour: 23, minute: 59, second: 58 },
      new Date(2026, 11, 31, 23, 59, 58),
    ],
  ])('the date of %o', (parts, date) => {
    expect(dateOfParts(parts)).toEqual(date);
  });
});

describe('regionTree', () => {
  // The tree is kept at module level, so without the reset the failing case would be handed the
  // tree loaded by the case before it.
  afterEach(() => resetRegionTree());
  const ok = () => new BaseResponse<Area[]>(ResponseStatus.fromJson({ retCode: 0 }), sampleProvinces(), null);

  it('asks the back end once per run and links the tree', async () => {
    const getList = vi.fn(async () => ok());
    vi.spyOn(AreaService, 'instance', 'get').mockReturnValue({ getList });
    // Both calls start before the reply arrives. They share one request because the pending
    // promise itself is stored, not its result.
    const [a, b] = await Promise.all([regionTree(), regionTree()]);
    expect(await regionTree()).toBe(a);
    expect(b).toBe(a);
    expect(getList).toHaveBeenCalledTimes(1);
    expect(a[1]!.children[1]!.parent).toBe(a[1]);
  });

  it('a failed load is asked again next time', async () => {
    const getList = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ok());
    vi.spyOn(AreaService, 'instance', 'get').mockReturnValue({ getList });
    // The handler that clears the stored promise is attached before this one, so the tree is
    // already forgotten when the next call runs.
    await expect(regionTree()).rejects.toThrow('offline');
    await expect(regionTree()).resolves.toHaveLength(2);
    expect(getList).toHaveBeenCalledTimes(2);
  });
});

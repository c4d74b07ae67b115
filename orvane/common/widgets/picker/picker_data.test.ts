// @vitest-environment node

import { KIVGender } from '@orvane/common/gender';
import { describe, expect, it } from 'vitest';
import {
  datePickerData,
  dateToPickerData,
  KIVDatePickerData,
  KIVStringPickerData,
  pickerDataEquals,
  textPickerData,
} from './picker_data';

describe('picker items', () => {
  // Month and day are read with or without the leading zero; the title is padded again by the
  // item's default format.
  it.each(['2024-02-05', '2024-2-5'])('datePickerData(%s) parses the date', (text) => {
    const item = datePickerData(text);
    expect(item).toBeInstanceOf(KIVDatePickerData);
    expect(item!.title).toBe('2024-02-05');
  });

  // 2024-02-30 has the right shape but is no real day: it must give null, not roll over to 1 March
  // as the `Date` constructor would.
  it.each(['05/02/2024', '2024-02-30', '2024-13-01', '', 'x2024-02-05'])(
    'datePickerData(%j) is none',
    (text) => {
      expect(datePickerData(text)).toBeNull();
    },
  );

  // `Date` counts months from 0, so (2024, 1, 5) is 5 February. The mixed pair shares one title
  // and still differs, because `equals` checks the class first.
  it.each([
    [
      'two date items of the same date',
      dateToPickerData(new Date(2024, 1, 5)),
      datePickerData('2024-02-05'),
      true,
    ],
    [
      'date items of different days',
      dateToPickerData(new Date(2024, 1, 5)),
      datePickerData('2024-02-06'),
      false,
    ],
    ['a date item and a text item', datePickerData('2024-02-05'), textPickerData('2024-02-05'), false],
    ['two text items of one text', textPickerData('a'), new KIVStringPickerData('a'), true],
  ])('%s: equal %s', (_name, a, b, equal) => {
    // Compared both ways round, since the `equals` of the first argument decides.
    expect(pickerDataEquals(a, b)).toBe(equal);
    expect(pickerDataEquals(b, a)).toBe(equal);
  });

  it('genders carry their codes and labels as titles', () => {
    expect(KIVGender.values.map((g) => [g.name, g.code, g.title])).toEqual([
      ['none', -1, ''],
      ['female', 2, '女性'],
      ['male', 1, '男性'],
      ['unknown', 0, '不显示'],
    ]);
  });
});

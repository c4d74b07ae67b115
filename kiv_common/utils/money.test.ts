// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fenToYuan, formatWithMaxTwoDecimal, formatWithTwoDecimal, yuanTextToFen } from './money';

describe('fenToYuan', () => {
  // For 1990 the cents are "90": unforced, the trailing zero goes and "19.9" is left; for 12300
  // both zeros go, and the point with them. 12.6 fen is first rounded to 13.
  it.each([
    [12345, false, '123.45'],
    [12300, false, '123'],
    [12300, true, '123.00'],
    [1990, false, '19.9'],
    [1990, true, '19.90'],
    [5, false, '0.05'],
    [5, true, '0.05'],
    [0, false, '0'],
    [0, true, '0.00'],
    [1234567, false, '12345.67'],
    [-5, false, '-0.05'],
    [-1990, true, '-19.90'],
    [-12300, false, '-123'],
    [-0, false, '0'],
    [10, false, '0.1'],
    [9007199254740991, false, '90071992547409.91'],
    [12.6, false, '0.13'],
  ])('%d fen (forced %s) -> %s', (fen, forceTwoDecimal, expected) => {
    expect(fenToYuan(fen, { forceTwoDecimal })).toBe(expected);
  });

  it('refuses what is not an amount', () => {
    expect(() => fenToYuan(Number.NaN)).toThrow(RangeError);
  });
});

describe('number formats', () => {
  // 1.005 is read as the digits 1005 and divided by 10, giving 100 with rest 5, which rounds up to
  // 101 hundredths. -0.001 rounds to zero and loses its sign.
  it.each([
    [1.005, '1.01', '1.01'],
    [0.1 + 0.2, '0.30', '0.3'],
    [2, '2.00', '2'],
    [2.5, '2.50', '2.5'],
    [-1.005, '-1.01', '-1.01'],
    [-0.001, '0.00', '0'],
    [1e21, '1000000000000000000000.00', '1000000000000000000000'],
    [1e-7, '0.00', '0'],
  ])('%d -> "0.00" %s, "0.##" %s', (value, two, maxTwo) => {
    expect(formatWithTwoDecimal(value)).toBe(two);
    expect(formatWithMaxTwoDecimal(value)).toBe(maxTwo);
  });
});

describe('yuanTextToFen', () => {
  // Only the third decimal decides the rounding: "0.999" is 99 fen plus one, carrying to 100.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['007.10', 710],
    [' 3.30 ', 330],
    ['12.345', 1235],
    ['12.344', 1234],
    ['0.005', 1],
    ['0.004', 0],
    ['0.999', 100],
    ['19.99', 1999],
    ['90071992547409.91', 9007199254740991],
  ])('%j -> %d fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });

  // "." fits the pattern but has no digit on either side, so it needs its own check.
  // "90071992547409.92" is one fen above the largest safe integer, which the table above still
  // accepts.
  it.each([
    [''],
    ['.'],
    ['-1'],
    ['+1'],
    ['1,000'],
    ['1e3'],
    ['abc'],
    ['1.2.3'],
    ['12元'],
    ['90071992547409.92'],
    [null],
    [undefined],
  ])('%j is not an amount', (text) => {
    expect(yuanTextToFen(text)).toBeNull();
  });
});

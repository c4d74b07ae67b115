// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AmountCharactersFormatter,
  amountFormatters,
  applyFormatters,
  DecimalPointsFormatter,
  LimitLengthInputFormatter,
  textValue,
  yuanTextToFen,
} from './formatters';

/**
 * Without a second argument the cursor stands at the end of the text.
 */
const v = textValue;

describe('DecimalPointsFormatter', () => {
  // In "1.2." the dropped point lies before cursor 4, which moves to 3. In "1.2.5" it lies at
  // index 3, behind cursor 2, which stays.
  it.each([
    ['12 stays', v('12'), v('12')],
    ['1.2. with the cursor at 4', v('1.2.', 4), v('1.2', 3)],
    ['a point typed after the 1 of 12.5 keeps the new one', v('1.2.5', 2), v('1.25', 2)],
    ['a point alone', v('.'), v('.')],
  ])('%s', (_n, input, expected) => {
    expect(new DecimalPointsFormatter().formatEditUpdate(v(''), input)).toEqual(expected);
  });
});

describe('LimitLengthInputFormatter', () => {
  // The cursor is deliberately not at the end, so a refusal must restore it along with the text.
  const old = v('1.5', 1);
  // The limit counts the characters before the point only: "12345678.5" has 8 and passes,
  // "123456789.5" has 9 and fails.
  it.each([
    [0, '123456789.99', true],
    [0, '1.999', false],
    [8, '12345678', true],
    [8, '12345678.5', true],
    [8, '123456789', false],
    [8, '123456789.5', false],
    [8, '.', true],
  ])('limit %i before the point: %s accepted %s', (limit, text, accepted) => {
    const out = new LimitLengthInputFormatter(2, limit).formatEditUpdate(old, v(text));
    expect(out).toEqual(accepted ? v(text) : v('1.5', 1));
  });
});

describe('the amount field', () => {
  // What a refund or top-up field keeps after each edit of "12.3" (cursor at the end).
  const old = v('12.3');
  // The expected values include the cursor. For "1e5" pasted before "2.3" the common start is "1"
  // and the common end "2.3", so the inserted part is seen as "e51" and refused for its letter.
  it.each([
    ['typing a digit', v('12.34'), v('12.34')],
    ['a third decimal', v('12.345'), v('12.3')],
    ['typing a second point at the end', v('12.3.'), v('12.3')],
    ['pasting a letter amid digits', v('12.3a5'), v('12.3')],
    ['pasting a signed number', v('-512.3', 2), v('12.3')],
    ['pasting a text with a second point', v('12.31.2'), v('12.3')],
    ['pasting full-width digits', v('12.3５'), v('12.3')],
    ['pasting a space', v('12.3 '), v('12.3')],
    ['pasting "1e5"', v('1e512.3', 3), v('12.3')],
    ['pasting digits', v('12.35'), v('12.35')],
    ['clearing the field', v(''), v('')],
  ])('%s', (_n, edit, expected) => {
    expect(applyFormatters(amountFormatters(8), old, edit)).toEqual(expected);
  });

  // The field accepts unfinished texts such as "." and "12.", so the conversion has to cope with
  // them.
  it.each([
    ['', null],
    ['.', null],
    ['12.', 1200],
    ['.5', 50],
    ['0.01', 1],
  ])('the kept text %j reaches the page as %s fen, never NaN', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });

  it('the characters filter alone lets a single typed point through to the point filter', () => {
    // One inserted character skips the check for a second point, which applies to longer
    // insertions.
    expect(new AmountCharactersFormatter().formatEditUpdate(v('1.5'), v('1.5.'))).toEqual(v('1.5.'));
  });
});

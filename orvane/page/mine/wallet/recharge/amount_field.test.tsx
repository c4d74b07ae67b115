import { KivFormattedInput } from '@orvane/common/widgets/form/formatted_input';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TOP_UP_FORMATTERS } from './amount_field';

function Field({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <KivFormattedInput testId="amount" value={text} onChange={setText} formatters={TOP_UP_FORMATTERS} />;
}

describe('the top-up field', () => {
  afterEach(cleanup);

  it.each<[string, string, number, string, number]>([
    // A third decimal typed in the middle: refused, text and cursor stay.
    ['12.34', '12.354', 4, '12.34', 3],
    // A ninth digit before the point.
    ['12345678.5', '123456789.5', 9, '12345678.5', 8],
    // A second point: dropped, the cursor stays where it was typed.
    ['1.2', '1.2.', 4, '1.2', 3],
  ])('"%s" edited to "%s" (cursor %i) keeps "%s", cursor %i', (initial, edited, cursor, kept, at) => {
    render(<Field initial={initial} />);
    const input = screen.getByTestId('amount') as HTMLInputElement;
    input.focus();
    fireEvent.change(input, { target: { value: edited, selectionStart: cursor, selectionEnd: cursor } });
    expect([input.value, input.selectionEnd]).toEqual([kept, at]);
  });
});

/*
 * Checks the stadium button, its styles, the check box and the keep-alive wrapper by rendering
 * them and reading the resulting DOM. Styles are asserted through the element's inline style, so
 * the expected values are the strings the DOM reports, not the numbers in the style objects. Taps
 * go through fireEvent to spies, and a small stateful counter makes kept state visible as text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KIVCheckBox, KIVKeepAliveWidget, KivStadiumButton, KivStadiumButtonStyles } from './buttons';

// Queries on screen search the whole document, so a button left from an earlier table row would
// make getByText('按钮') find two matches and throw.
afterEach(cleanup);

/**
 * Its count lives only in component state, so a remount would show "count 0" again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

describe('KivStadiumButton', () => {
  it('without onTap shows its style and ignores taps; with one runs it', () => {
    const onTap = vi.fn();
    render(
      <>
        <KivStadiumButton style={KivStadiumButtonStyles.grayNormal}>灰</KivStadiumButton>
        <KivStadiumButton style={KivStadiumButtonStyles.primaryNormal} onTap={onTap}>
          粉
        </KivStadiumButton>
      </>,
    );
    // No onTap makes the button disabled, so this click must pass without an error and reach
    // nothing.
    fireEvent.click(screen.getByText('灰'));
    expect(screen.getByText('灰')).toBeDisabled();
    fireEvent.click(screen.getByText('粉'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // An empty border string is a marker for "no outline", handled apart in the loop.
  // primaryTextLarge has height 0 and null padding, which the button turns into 0px, so it takes
  // just the room of its text.
  it.each([
    [
      'primaryLarge',
      KivStadiumButtonStyles.primaryLarge,
      { minHeight: '50px', paddingLeft: '16px', border: '' },
    ],
    [
      'primaryTextLarge: exactly its text',
      KivStadiumButtonStyles.primaryTextLarge,
      { minHeight: '0px', paddingLeft: '0px' },
    ],
    [
      'grayStrokeSmall',
      KivStadiumButtonStyles.grayStrokeSmall,
      { minHeight: '30px', paddingLeft: '12px', border: '0.5px solid rgb(226, 226, 226)' },
    ],
  ])('%s', (_name, style, expected) => {
    render(<KivStadiumButton style={style}>按钮</KivStadiumButton>);
    const el = screen.getByText('按钮');
    for (const [k, v] of Object.entries(expected)) {
      // With borderWidth 0 the button writes border 'none', so the border style is compared
      // instead of the whole shorthand.
      if (k === 'border' && v === '') expect(el.style.borderStyle).toBe('none');
      else expect(el.style[k as 'minHeight']).toBe(v);
    }
  });

  // CSS has no infinite width, so the button must translate Infinity to 100%.
  it('a width of infinity fills the parent', () => {
    render(
      <KivStadiumButton style={KivStadiumButtonStyles.primaryLarge} width={Infinity}>
        宽
      </KivStadiumButton>,
    );
    expect(screen.getByText('宽').style.width).toBe('100%');
  });

  // Only textStyle is replaced in the first copy, so the five other fields must equal the base.
  // The second copy passes 0, which must count as a given value: copyWith uses ??, so 0 replaces
  // the base's 1.
  it('copyWith keeps fill, height, padding and the outline; an outline of 0 draws none', () => {
    const base = KivStadiumButtonStyles.primaryStrokeNormal;
    const copy = base.copyWith({ textStyle: { fontSize: 16 } });
    expect([copy.backgroundColor, copy.height, copy.padding, copy.borderWidth, copy.borderColor]).toEqual([
      base.backgroundColor,
      base.height,
      base.padding,
      base.borderWidth,
      base.borderColor,
    ]);
    render(<KivStadiumButton style={base.copyWith({ borderWidth: 0 })}>无框</KivStadiumButton>);
    expect(screen.getByText('无框').style.borderStyle).toBe('none');
  });
});

describe('KIVCheckBox and KIVKeepAliveWidget', () => {
  it('a check box shows only what its owner gives it', () => {
    const onTap = vi.fn();
    render(<KIVCheckBox text="同意" checked={false} onTap={onTap} />);
    // The click reaches the owner's callback, but checked stays false because the owner did not
    // render again with a new value.
    fireEvent.click(screen.getByText('同意'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps the first child and its state when rebuilt with another', () => {
    const { rerender } = render(
      <KIVKeepAliveWidget>
        <Counter />
      </KIVKeepAliveWidget>,
    );
    // Raises the count to 1 before the rerender, so that finding "count 1" afterwards proves both
    // that the first child stayed and that it was not mounted anew.
    fireEvent.click(screen.getByText('count 0'));
    rerender(
      <KIVKeepAliveWidget>
        <p>another</p>
      </KIVKeepAliveWidget>,
    );
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });
});

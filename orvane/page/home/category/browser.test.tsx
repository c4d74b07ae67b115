/*
 * Renders the category footer in three indicator modes and checks that its text stays the same
 * while the spinner appears only during processing.
 */
import type { KivFooterIndicator } from '@kiv/widget/load_more';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryFooter } from './browser';
import { FOOTER_TO_NEXT, ProductViewState } from './product_state';

// Removes each rendered footer, so getByTestId finds a single match in the next case.
afterEach(cleanup);

describe('the browser footer', () => {
  it.each([
    ['spins while it loads', 'processing', true],
    ['does not while pulled', 'armed', false],
    ['nor once loaded', 'processed', false],
  ] as const)('%s, always with its own text', async (_n, mode, spins) => {
    const vs = new ProductViewState(1, false);
    const indicator: KivFooterIndicator = { mode, result: 'none', distance: 0 };
    const { container } = render(<CategoryFooter vs={vs} indicator={indicator} />);
    expect(screen.getByTestId('category-footer').textContent).toBe(FOOTER_TO_NEXT);
    // The spinner may appear after the first render, so it is polled for up to 10 s; its absence
    // is checked at once.
    if (spins)
      await vi.waitFor(() => expect(container.querySelector('.adm-spin-loading')).not.toBeNull(), {
        timeout: 10_000,
      });
    else expect(container.querySelector('.adm-spin-loading')).toBeNull();
  });
});

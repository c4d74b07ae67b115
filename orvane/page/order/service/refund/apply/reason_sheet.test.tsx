/*
 * Renders the reason sheet at two bottom insets and checks that the confirm bar's padding is 8px
 * plus the inset; the insets are shared state, so they are reset after each test.
 */
import { setKivScreenInsets } from '@kiv/utils/context';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefundReasonDialog } from './reason_sheet';

afterEach(() => {
  cleanup();
  setKivScreenInsets({ top: null, bottom: null });
});

describe('the reason sheet', () => {
  it.each([
    [0, '8px'],
    [34, '42px'],
  ])('keeps "确认" above a bottom inset of %d', (bottom, padding) => {
    setKivScreenInsets({ bottom });
    render(<RefundReasonDialog reasons={[]} selected={null} onConfirm={() => {}} />);
    expect(screen.getByTestId('reason-confirm-bar').style.paddingBottom).toBe(padding);
  });
});

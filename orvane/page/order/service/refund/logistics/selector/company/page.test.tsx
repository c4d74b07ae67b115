/*
 * Renders the selector in jsdom and slides a finger down the index bar, checking the bubble's
 * letter and that the device vibrates once for each new letter, or not at all where vibrate is
 * absent.
 */
import { Point } from '@orvane/services/product_models';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { letterCouriers } from './courier_index';
import { CompanySelector } from './page';

// jsdom has no ResizeObserver; the list measures nothing here.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  },
);

afterEach(() => {
  cleanup();
  // Undoes the property defined in the test, so the case without vibration doesn't inherit it; the
  // delete works because it was defined as configurable.
  delete (navigator as { vibrate?: unknown }).vibrate;
});

const couriers = letterCouriers(
  ['SF', 'STO', 'YTO', 'YD', 'ZTO', 'EMS'].map((code) => new Point({ code, name: code })),
);

describe('the courier index bar', () => {
  it.each([
    ['clicks where the WebView can vibrate', true],
    ['stays silent where it cannot', false],
  ])('%s, at every letter the finger passes', (_n, canVibrate) => {
    const vibrate = vi.fn(() => true);
    if (canVibrate) Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    render(<CompanySelector couriers={couriers} chosen={null} onSelect={() => {}} />);
    const bar = screen.getByTestId('courier-alpha');
    // Letters E S Y Z, 20 high each from the bar's top (0 in jsdom).
    act(() => {
      fireEvent.pointerDown(bar, { pointerId: 1, clientY: 5 });
    });
    expect(screen.getByTestId('courier-bubble').textContent).toBe('E');
    // The bar ignores moves unless it holds the pointer, so the capture is faked here.
    vi.spyOn(bar, 'hasPointerCapture').mockReturnValue(true);
    // 25 and 30 both fall on S and 45 on Y. With E from the press that makes three letters, hence
    // three vibrations.
    for (const y of [25, 30, 45]) act(() => void fireEvent.pointerMove(bar, { pointerId: 1, clientY: y }));
    expect(screen.getByTestId('courier-bubble').textContent).toBe('Y');
    act(() => void fireEvent.pointerUp(bar, { pointerId: 1, clientY: 45 }));
    expect(screen.queryByTestId('courier-bubble')).toBeNull();
    expect(vibrate).toHaveBeenCalledTimes(canVibrate ? 3 : 0);
  });
});

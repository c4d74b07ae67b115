// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type KivVibrator, selectionClick } from './haptic_feedback';

describe('selection click', () => {
  it.each([
    ['vibrates where the WebView can', { vibrate: vi.fn(() => true) }, true],
    ['gives nothing where it cannot', {}, false],
    ['gives nothing without a navigator', undefined, false],
    [
      'gives nothing where vibration is refused',
      {
        vibrate: vi.fn(() => {
          // The catch in `selectionClick` must turn this into false; an error reaching the caller
          // would fail the row.
          throw new Error('NotAllowedError');
        }),
      },
      false,
    ],
  ] as [string, KivVibrator | undefined, boolean][])('%s', (_n, vibrator, given) => {
    // An undefined argument makes the default parameter apply, so that row ends at the check for a
    // `vibrate` function, even where Node has a `navigator`.
    expect(selectionClick(vibrator)).toBe(given);
    if (vibrator?.vibrate) expect(vibrator.vibrate).toHaveBeenCalledWith(10);
  });
});

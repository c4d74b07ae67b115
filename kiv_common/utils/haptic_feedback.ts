/** What the selection click needs of the WebView: its vibration, where it offers one. */
export interface KivVibrator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** How long the selection click vibrates. */
const SELECTION_CLICK_MS = 10;

/**
 * The platform's selection click (a picker or index moved on by one): a short vibration where the
 * WebView offers `navigator.vibrate`, nothing where it does not. Answers whether it was given.
 */
export function selectionClick(
  vibrator: KivVibrator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): boolean {
  if (typeof vibrator?.vibrate !== 'function') return false;
  try {
    return vibrator.vibrate(SELECTION_CLICK_MS);
  } catch {
    // A WebView that refuses vibration (no permission, no user gesture yet) simply gives no click.
    return false;
  }
}

import './tap_area.css';

/** The least tap area of a control, whatever its drawn size. */
export const MIN_TAP_SIZE = 44;

/**
 * Props that give a small control (a 20 × 20 check box or close icon, a 28 × 28 stepper button, a 30 high
 * button) a tap area of at least 44 × 44 without changing its look. `grow` "start" or "end" grows it away
 * from a neighbour on the other side instead of around its centre.
 */
export function tapArea(grow?: 'start' | 'end'): { className: string; 'data-tap-grow'?: 'start' | 'end' } {
  return grow ? { className: 'kiv-tap-area', 'data-tap-grow': grow } : { className: 'kiv-tap-area' };
}

// The app's shared look: colours and the text styles the shared views use.
import type { CSSProperties } from 'react';

export const KivColors = {
  primary: '#FF405F',
  title: '#333333',
  secondary: '#666666',
  tip: '#999999',
  placeholder: '#C2C2C2',
  line: '#E2E2E2',
  error: '#FF4B4B',
  dark: '#111111',
  link: '#1478FA',
  band: '#F5F5F5',
  barrier: 'rgba(0, 0, 0, 0.6)',
} as const;

/** A text style: size, weight, line height in pixels (or a factor when below 4), colour. */
export function textStyle(
  size: number,
  weight: number,
  lineHeight: number | null,
  color?: string,
): CSSProperties {
  return {
    fontSize: size,
    fontWeight: weight,
    lineHeight: lineHeight === null ? undefined : lineHeight < 4 ? lineHeight : `${lineHeight}px`,
    color,
  };
}

/** The hairline of rows and dialogs. */
export const HAIRLINE = 0.5;

/** Text cut after `lines` lines with an ellipsis. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** Text kept to one line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

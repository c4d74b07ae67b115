import type { CSSProperties } from 'react';

/** How an image fills its box. */
export type KivBoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** CSS has no one-sided fits: fitWidth and fitHeight show the whole image like contain. */
export function objectFitOf(fit: KivBoxFit): NonNullable<CSSProperties['objectFit']> {
  switch (fit) {
    case 'cover':
    case 'contain':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
  }
}

/** Logical pixels to a CSS length; infinity fills the parent, absent leaves it to the content. */
export function cssLength(size: number | null | undefined): string | number | undefined {
  if (size == null || Number.isNaN(size)) return undefined;
  if (size === Number.POSITIVE_INFINITY) return '100%';
  return size >= 0 ? size : undefined;
}

import type { CSSProperties, ReactElement } from 'react';
import { cssLength, type KivBoxFit, objectFitOf } from './box_fit';

/** Asset files are drawn at three device pixels per logical pixel. */
export const ASSET_IMAGE_SCALE = 3;

export interface KivAssetImageProps {
  name: string;
  /** Tints the image's shape with this colour (its alpha kept). */
  color?: string;
  fit?: KivBoxFit;
  /** Keep showing the old image while a new name loads. */
  gaplessPlayback?: boolean;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Where an asset name is served from: the app's base path, unless the name is already an address. */
export function assetUrl(name: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(name)) return name;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${name}`;
}

function maskSize(fit: KivBoxFit): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'cover':
      return 'cover';
    case 'none':
      return 'auto';
    default:
      return 'contain';
  }
}

export function KivAssetImage({
  name,
  color,
  fit,
  gaplessPlayback = false,
  width,
  height,
  className,
  style,
}: KivAssetImageProps) {
  const src = assetUrl(name);
  const box: CSSProperties = {
    display: 'block',
    width: cssLength(width),
    height: cssLength(height),
    objectFit: fit ? objectFitOf(fit) : undefined,
  };
  // The 3x density makes the browser draw the file at a third of its pixel size when no size is given.
  const img = (
    <img
      key={gaplessPlayback ? undefined : src}
      className={color ? undefined : className}
      style={color ? { ...box, opacity: 0 } : { ...box, ...style }}
      src={src}
      srcSet={`${src} ${ASSET_IMAGE_SCALE}x`}
      alt=""
      draggable={false}
    />
  );
  if (!color) return img;
  const mask = `url("${src.replace(/"/g, '\\"')}") center / ${maskSize(fit ?? 'scaleDown')} no-repeat`;
  return (
    <span className={className} style={{ position: 'relative', display: 'inline-block', ...style }}>
      {img}
      <span
        aria-hidden
        style={{ position: 'absolute', inset: 0, backgroundColor: color, mask, WebkitMask: mask }}
      />
    </span>
  );
}

export const KivImage = {
  /** An image of the app's own assets. */
  asset(name: string, options: Omit<KivAssetImageProps, 'name'> = {}): ReactElement {
    return <KivAssetImage name={name} {...options} />;
  },
};

import { StringTools } from './string_tools';

/** Operations of the image cloud's processing service, as they appear in query parameter names. */
export const KNOWN_IMAGE_OPERATIONS: readonly string[] = [
  'imageslim',
  'imageView2',
  'imageMogr2',
  'watermark',
  'animate',
  'vframe',
  'vsample',
  'roundPic',
];

/** The operations that change an image's size (an animated GIF then needs "/unoptimize/1"). */
export const RESIZE_IMAGE_OPERATIONS: readonly string[] = ['imageView2', 'imageMogr2'];

function devicePixels(logical: number | null | undefined, ratio: number): number | null {
  if (logical == null) return null;
  const pixels = Math.trunc(logical * ratio);
  return Number.isFinite(pixels) ? pixels : null;
}

function queryParameterNames(url: string): string[] {
  const start = url.indexOf('?');
  if (start < 0) return [];
  let query = url.slice(start + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  const names: string[] = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const raw = (eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' ');
    try {
      names.push(decodeURIComponent(raw));
    } catch {
      names.push(raw);
    }
  }
  return names;
}

/** The address of a network image resized by the image cloud to the size it is drawn at. */
export class ImagePath {
  readonly url: string;
  /** Device pixels, or null. */
  readonly width: number | null;
  /** Device pixels, or null. */
  readonly height: number | null;

  constructor(
    url: string,
    { width = null, height = null }: { width?: number | null; height?: number | null } = {},
  ) {
    this.url = url;
    this.width = width;
    this.height = height;
  }

  /** Logical sizes to device pixels (whole part); a size that is absent or not finite stays absent. */
  static fromPixelRatio(
    url: string,
    devicePixelRatio: number,
    { width, height }: { width?: number | null; height?: number | null } = {},
  ): ImagePath {
    return new ImagePath(url, {
      width: devicePixels(width, devicePixelRatio),
      height: devicePixels(height, devicePixelRatio),
    });
  }

  toString(): string {
    const url = this.url;
    if (url === '') return '';
    const lower = url.toLowerCase();
    if (!StringTools.isHttpUrl(url) || lower.endsWith('.webp')) return url;

    let out = url;
    if (!url.includes('?')) {
      out += '?';
    } else {
      const names = queryParameterNames(url);
      const has = (ops: readonly string[]) => names.some((name) => ops.some((op) => name.includes(op)));
      if (lower.endsWith('.gif') && has(RESIZE_IMAGE_OPERATIONS)) out += '/unoptimize/1';
      // "%7C" is an encoded "|", which chains a further operation onto an existing one.
      out += has(KNOWN_IMAGE_OPERATIONS) ? '%7C' : '&';
    }

    const width = this.width ?? 0;
    const height = this.height ?? 0;
    // Mode 1 crops to exactly width x height; mode 2 fits inside the limits given.
    out += width >= 1 && height >= 1 ? 'imageView2/1' : 'imageView2/2';
    if (width > 0) out += `/w/${width}`;
    if (height > 0) out += `/h/${height}`;
    return out;
  }
}

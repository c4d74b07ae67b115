// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BaseImage, BaseMedia } from './base_media';
import { ImagePath } from './image_path';
import { networkImageAddress } from './network_image_url';
import { StringTools } from './string_tools';

// Checks the addresses built from an image URL and a wanted size, then the string and record
// helpers used alongside. Sizes reach `ImagePath` directly as pixels or through `fromPixelRatio`,
// which scales logical sizes first; `networkImageAddress` starts from view and request sizes and
// ends in a finished address. The address cases compare whole strings, so separators, segment
// order and escaping all count.
describe('ImagePath', () => {
  // Two sizes give mode 1, one or none gives mode 2, and a missing or zero size loses its segment.
  // The operation is joined with `?` when there is no query, `&` after plain parameters and `%7C`
  // after an existing operation. An operation counts only at the start of a parameter:
  // `v=1&watermark/...` chains, `x=imageView2` does not. A GIF gets `/unoptimize/1` before the
  // join only in the thumbnail case. WebP, local paths, an upper-case scheme and an empty URL come
  // back unchanged.
  it.each([
    [
      'no query, crop to both sizes',
      'https://img.example.com/a.jpg',
      300,
      150,
      'https://img.example.com/a.jpg?imageView2/1/w/300/h/150',
    ],
    [
      'width only fits inside',
      'https://img.example.com/a.jpg',
      300,
      null,
      'https://img.example.com/a.jpg?imageView2/2/w/300',
    ],
    [
      'height only fits inside',
      'http://img.example.com/a.jpg',
      null,
      120,
      'http://img.example.com/a.jpg?imageView2/2/h/120',
    ],
    [
      'no size at all',
      'https://img.example.com/a.jpg',
      null,
      null,
      'https://img.example.com/a.jpg?imageView2/2',
    ],
    [
      'zero width counts as none',
      'https://img.example.com/a.jpg',
      0,
      80,
      'https://img.example.com/a.jpg?imageView2/2/h/80',
    ],
    [
      'plain query joins with &',
      'https://img.example.com/a.jpg?v=2',
      200,
      200,
      'https://img.example.com/a.jpg?v=2&imageView2/1/w/200/h/200',
    ],
    [
      'existing operation chains with %7C',
      'https://img.example.com/a.jpg?imageMogr2/thumbnail/400',
      200,
      200,
      'https://img.example.com/a.jpg?imageMogr2/thumbnail/400%7CimageView2/1/w/200/h/200',
    ],
    [
      'operation in a later parameter',
      'https://img.example.com/a.jpg?v=1&watermark/2/text/eA==',
      100,
      null,
      'https://img.example.com/a.jpg?v=1&watermark/2/text/eA==%7CimageView2/2/w/100',
    ],
    [
      'operation only in a value does not chain',
      'https://img.example.com/a.jpg?x=imageView2',
      100,
      null,
      'https://img.example.com/a.jpg?x=imageView2&imageView2/2/w/100',
    ],
    [
      'resized gif keeps its animation',
      'https://img.example.com/a?imageMogr2/thumbnail/400/b.GIF',
      100,
      100,
      'https://img.example.com/a?imageMogr2/thumbnail/400/b.GIF/unoptimize/1%7CimageView2/1/w/100/h/100',
    ],
    [
      'gif with a non-resize operation',
      'https://img.example.com/a?watermark/x.gif',
      100,
      100,
      'https://img.example.com/a?watermark/x.gif%7CimageView2/1/w/100/h/100',
    ],
    ['webp is left alone', 'https://img.example.com/a.WEBP', 300, 300, 'https://img.example.com/a.WEBP'],
    [
      'local file is left alone',
      '/storage/emulated/0/DCIM/a.jpg',
      300,
      300,
      '/storage/emulated/0/DCIM/a.jpg',
    ],
    [
      'other scheme is left alone',
      'HTTPS://img.example.com/a.jpg',
      300,
      300,
      'HTTPS://img.example.com/a.jpg',
    ],
    ['empty url', '', 300, 300, ''],
  ])('%s', (_name, url, width, height, expected) => {
    expect(new ImagePath(url, { width, height }).toString()).toBe(expected);
  });

  // Fractions are cut off, not rounded: 33.3 at ratio 3 is 99.9 and gives 99, while 50 at 2.625 is
  // 131.25 and gives 131. Infinity and NaN become null, so they never end up as text in an
  // address.
  it.each([
    ['whole part of the product', 33.3, 3, 99],
    ['exact product', 100, 2, 200],
    ['fractional ratio', 50, 2.625, 131],
    ['infinity is no size', Number.POSITIVE_INFINITY, 3, null],
    ['NaN is no size', Number.NaN, 3, null],
    ['absent stays absent', null, 3, null],
  ])('fromPixelRatio: %s', (_name, logical, ratio, expected) => {
    // The same logical value serves as width and height, so each row checks both conversions.
    const path = ImagePath.fromPixelRatio('https://x/a.jpg', ratio, { width: logical, height: logical });
    expect(path.width).toBe(expected);
    expect(path.height).toBe(expected);
  });
});

describe('networkImageAddress', () => {
  const url = 'https://img.example.com/a.jpg';
  // Request sizes replace view sizes before scaling: 40 by 20 at ratio 2 asks for 80 by 40,
  // although the view is 100 by 100. A request size of 0 or -1 is ignored, which leaves 100 by 10.
  // An infinite width drops out, and the remaining height switches the address to mode 2.
  it.each([
    ['view size at ratio 3', { width: 100, height: 50 }, 3, `${url}?imageView2/1/w/300/h/150`],
    ['only a width', { width: 100 }, 3, `${url}?imageView2/2/w/300`],
    [
      'request size wins over view size',
      { width: 100, height: 100, imageWidth: 40, imageHeight: 20 },
      2,
      `${url}?imageView2/1/w/80/h/40`,
    ],
    [
      'non-positive request size falls back to the view',
      { width: 100, imageWidth: 0, height: 10, imageHeight: -1 },
      1,
      `${url}?imageView2/1/w/100/h/10`,
    ],
    [
      'infinite view width is no width',
      { width: Number.POSITIVE_INFINITY, height: 50 },
      2,
      `${url}?imageView2/2/h/100`,
    ],
    ['33.3 at ratio 3 is 99 pixels', { width: 33.3 }, 3, `${url}?imageView2/2/w/99`],
  ])('%s', (_name, size, ratio, expected) => {
    expect(networkImageAddress({ url, ...size }, ratio)).toBe(expected);
  });

  // The size is valid here, so the empty result shows that no operation is appended when there is
  // no URL.
  it.each([null, undefined, ''])('gives an empty address for url %j', (empty) => {
    expect(networkImageAddress({ url: empty, width: 10, height: 10 }, 2)).toBe('');
  });
});

describe('StringTools', () => {
  it.each([
    ['http://a', true],
    ['https://a/b.png', true],
    ['', false],
    [null, false],
    ['ftp://a', false],
    ['HTTP://a', false],
    ['file:///sdcard/a.jpg', false],
    [' https://a', false],
  ])('isHttpUrl(%j) is %s', (text, expected) => {
    expect(StringTools.isHttpUrl(text)).toBe(expected);
  });

  it('generates 10 letters or digits', () => {
    // Output is random, so one draw proves little; 200 draws make a stray character likely to
    // show. The anchored pattern also fixes the length at exactly 10.
    for (let i = 0; i < 200; i++) expect(StringTools.generateRandomString()).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it('reaches both ends of the alphabet, even for a generator value just below 1', () => {
    // An injected generator makes the result predictable: 0 selects the first character each time.
    expect(StringTools.generateRandomString(() => 0)).toBe('AAAAAAAAAA');
    // A value this close to 1 must still select the last character, `0`; rounding the position up
    // would run past the end of the alphabet.
    expect(StringTools.generateRandomString(() => 0.9999999999)).toBe('0000000000');
  });
});

describe('media records', () => {
  it('writes the path when present and sizes of 0', () => {
    // Width and height were never set, yet they are written as 0 rather than left out.
    expect(new BaseMedia({ image: new BaseImage({ path: 'https://cdn/a.jpg' }) }).toJson()).toEqual({
      image: { path: 'https://cdn/a.jpg', width: 0, height: 0 },
    });
  });

  it('leaves the path out when absent', () => {
    // Comparing serialized text also fixes the key order, and a null path would show up as
    // `"path":null`.
    expect(JSON.stringify(new BaseImage().toJson())).toBe('{"width":0,"height":0}');
  });
});

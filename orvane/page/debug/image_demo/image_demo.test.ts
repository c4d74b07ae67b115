// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ImageDemoArguments } from './args';
import { sampleImageUrl } from './sample_url';

describe('image demo', () => {
  // One trailing slash on the host must not double the slash in the result, and a host that is not
  // http(s) text gives null.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/images/image_demo.png'],
    ['https://api.example.com/', 'https://api.example.com/images/image_demo.png'],
    ['', null],
    [null, null],
    ['file:///android_asset', null],
  ])('sample image of host %j', (host, expected) => {
    expect(sampleImageUrl(host)).toBe(expected);
  });

  it.each([
    [{ url: 'https://a/b.png' }, 'https://a/b.png'],
    [{ url: '' }, null],
    [{ url: 7 }, null],
    [{}, null],
  ])('reads its arguments %j', (map, url) => {
    // Reading back what toJson wrote must give the same url; a null url is written as an empty
    // map.
    const args = ImageDemoArguments.fromJson(map);
    expect(args.url).toBe(url);
    expect(ImageDemoArguments.fromJson(args.toJson()).url).toBe(url);
  });
});

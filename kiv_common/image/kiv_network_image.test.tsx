/*
 * Renders KivNetworkImage and KivImage.asset into a simulated DOM, calls preloadNetworkImage
 * directly, and judges them by the attributes of the resulting elements, the calls a loader
 * received and the object URLs made or revoked. Most tests pass in a loader built by fakeLoader,
 * whose load function decides whether bytes arrive, fail or never come. The object URL functions
 * are replaced before each test by stubs that log to created and revoked, so numbered addresses
 * such as blob:test/1 rely on that reset. Tests of time-outs put the clock on fake timers before
 * rendering and restore it in a finally block.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadedImage } from './image_cache';
import { KivImage } from './kiv_image';
import { BrowserImageLoader, type ImageLoader } from './kiv_image_cache';
import { KivNetworkImage, preloadNetworkImage } from './kiv_network_image';
import { CACHED_IMAGE_GIVE_UP_MS, FROM_ADDRESS_GIVE_UP_MS } from './use_cached_image';

const URL_A = 'https://img.example.com/a.jpg';
/**
 * What ImagePath builds for 100 x 50 logical pixels at ratio 2: 200 x 100 device pixels, both at
 * least 1, so mode 1, after a "?" because URL_A has no query. Tests that use other sizes or ratios
 * get a different address.
 */
const SIZED_A = `${URL_A}?imageView2/1/w/200/h/100`;

/**
 * Leaves out the optional members of ImageLoader; tests that need keptUrl or fromAddress spread
 * this object and add them. Using satisfies checks the shape but keeps the mock types, so
 * load.mock.calls stays readable.
 */
function fakeLoader(load: (url: string) => Promise<LoadedImage>) {
  const loader = { available: true, load: vi.fn(load), invalidate: vi.fn((_url: string) => {}) };
  return loader satisfies ImageLoader;
}

let created: string[];
let revoked: string[];
beforeEach(() => {
  created = [];
  revoked = [];
  // Local to one run of this hook, so the first object URL of every test is blob:test/1.
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++n}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws instead of returning null because waitFor retries for as long as its callback throws.
 * Called directly after render, it also proves that the img is there without waiting for a
 * promise.
 */
const img = () => {
  const found = document.querySelector('img');
  if (!found) throw new Error('no img element');
  return found;
};
const findImg = () => waitFor(img);

describe('KivNetworkImage', () => {
  it('shows the sized address at once where the browser has no cache storage', () => {
    // jsdom has no Worker, no OPFS and is no secure context.
    const loader = new BrowserImageLoader();
    // Guards the premise: in an environment that had this storage, the assertions below would
    // exercise another path.
    expect(loader.available).toBe(false);
    render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
    expect(img()).toHaveAttribute('src', SIZED_A);
    expect(img()).toHaveAttribute('data-image-source', 'plain');
    // The box stays in logical pixels, while the address asks for twice as many.
    expect(img()).toHaveStyle({ width: '100px', height: '50px', objectFit: 'cover' });
  });

  it('shows the cached bytes through an object URL and revokes it when the view goes away', async () => {
    const loader = fakeLoader(async () => ({ blob: new Blob(['x']), source: 'cache' }));
    const view = render(
      <KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />,
    );
    expect(await findImg()).toHaveAttribute('src', 'blob:test/1');
    expect(img()).toHaveAttribute('data-image-source', 'cache');
    expect(loader.load).toHaveBeenCalledWith(SIZED_A);
    view.unmount();
    // The view made this URL from the blob, so the view must release it; an unreleased one keeps
    // the blob alive as long as the document.
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('shows a picture loaded moments ago in its first frame, without asking again or revoking the loader’s URL', () => {
    const loader = {
      ...fakeLoader(async () => ({ blob: new Blob(['x']), source: 'cache' })),
      keptUrl: vi.fn((url: string) => (url === SIZED_A ? 'blob:kept/1' : null)),
    };
    const view = render(
      <KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />,
    );
    expect(img()).toHaveAttribute('src', 'blob:kept/1');
    expect(loader.load).not.toHaveBeenCalled();
    view.unmount();
    // The loader owns a kept URL and may hand the same one to several views, so a view that
    // revoked it would break the others.
    expect(revoked).toEqual([]);
  });

  it('revokes the old object URL when the address changes', async () => {
    const loader = fakeLoader(async () => ({ blob: new Blob(['x']), source: 'network' }));
    // With a width alone the address is in mode 2, ending in /w/100 and then /w/50, so the
    // rerender changes the address although the url prop is the same.
    const view = render(<KivNetworkImage url={URL_A} width={100} devicePixelRatio={1} loader={loader} />);
    await findImg();
    view.rerender(<KivNetworkImage url={URL_A} width={50} devicePixelRatio={1} loader={loader} />);
    // Checked before the second load can resolve: the old URL goes when the address changes, not
    // when the new picture arrives.
    expect(revoked).toEqual(['blob:test/1']);
    expect(await findImg()).toHaveAttribute('src', 'blob:test/2');
  });

  it('falls back to the network address when the cache fails', async () => {
    const loader = fakeLoader(async () => Promise.reject(new Error('OPFS locked')));
    render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
    expect(await findImg()).toHaveAttribute('src', SIZED_A);
    expect(img()).toHaveAttribute('data-image-source', 'plain');
  });

  it('falls back to the network address and drops the copy when the cached bytes do not decode', async () => {
    const loader = fakeLoader(async () => ({ blob: new Blob(['junk']), source: 'cache' }));
    render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
    // jsdom does not decode the blob, so the failure is raised by hand.
    fireEvent.error(await findImg());
    expect(img()).toHaveAttribute('src', SIZED_A);
    // The copy must be dropped under the address it was loaded with, which is the sized one.
    expect(loader.invalidate).toHaveBeenCalledWith(SIZED_A);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('drops a load that finishes after the view went away', async () => {
    // Set inside the promise's executor, so it has a value only once the view has called load;
    // unmounting comes after that.
    let finish!: (v: LoadedImage) => void;
    const loader = fakeLoader(() => new Promise((resolve) => (finish = resolve)));
    const view = render(<KivNetworkImage url={URL_A} width={10} loader={loader} />);
    view.unmount();
    await act(async () => finish({ blob: new Blob(['x']), source: 'network' }));
    // An object URL made after the unmount would have no view left to revoke it.
    expect(created).toEqual([]);
  });

  it('shows a local file as it is, without the cache', () => {
    const loader = fakeLoader(async () => ({ blob: new Blob(['x']), source: 'cache' }));
    render(<KivNetworkImage url="/sdcard/DCIM/a.jpg" width={10} loader={loader} />);
    expect(img()).toHaveAttribute('src', '/sdcard/DCIM/a.jpg');
    expect(loader.load).not.toHaveBeenCalled();
  });

  it.each([
    ['a data image', 'data:image/png;base64,AAAA'],
    ['a file address', 'file:///sdcard/DCIM/a.jpg'],
    ['an object URL', 'blob:https://app.example/1'],
  ])('shows %s as it is', (_name, url) => {
    render(<KivNetworkImage url={url} width={10} loader={fakeLoader(async () => Promise.reject())} />);
    expect(img()).toHaveAttribute('src', url);
  });

  // Read with the table above: data:image/png is shown and data:text/html is not, so the scheme
  // alone does not decide.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an HTML document as data', 'data:text/html,<script>alert(1)</script>'],
    ['an app link', 'weixin://dl/business'],
  ])('shows nothing for %s, in its box', (_name, url) => {
    const { container } = render(<KivNetworkImage url={url} width={40} height={40} />);
    expect(document.querySelector('img')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '40px', height: '40px' });
  });

  // ImagePath returns an address ending in .webp unchanged, yet it still goes through the loader,
  // keyed by that plain address.
  it('caches a webp address unsized', () => {
    const loader = fakeLoader(async () => ({ blob: new Blob(['x']), source: 'cache' }));
    render(<KivNetworkImage url="https://img.example.com/a.webp" width={10} loader={loader} />);
    expect(loader.load).toHaveBeenCalledWith('https://img.example.com/a.webp');
  });

  describe('before the cache is up', () => {
    /** A loader whose cache is not up: every address is shown from itself. */
    function startingLoader(load: (url: string) => Promise<LoadedImage> = () => new Promise(() => {})) {
      // By default load never settles, so a test that expects bytes has to pass its own function.
      return {
        ...fakeLoader(load),
        fromAddress: vi.fn((_url: string) => true),
        shownFromAddress: vi.fn((_url: string) => {}),
      };
    }

    it('shows the picture from its address with high priority, and tells the loader once it has loaded', () => {
      const loader = startingLoader();
      render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
      expect(img()).toHaveAttribute('src', SIZED_A);
      expect(img()).toHaveAttribute('fetchpriority', 'high');
      expect(img()).toHaveAttribute('data-image-source', 'network');
      expect(loader.shownFromAddress).not.toHaveBeenCalled();
      fireEvent.load(img());
      // The second event checks that one picture is reported only once.
      fireEvent.load(img());
      expect(loader.shownFromAddress.mock.calls).toEqual([[SIZED_A]]);
      expect(loader.load).not.toHaveBeenCalled();
    });

    // The last column holds the expected src and the number of load calls after the time-out.
    it.each([
      ['fetches a picture that has not loaded by the time-out through the loader', false, ['blob:test/1', 1]],
      ['leaves a picture that has loaded by then as it is', true, [SIZED_A, 0]],
    ])('%s', async (_name, loadedFirst, [src, loads]) => {
      vi.useFakeTimers();
      try {
        const loader = startingLoader(async () => ({ blob: new Blob(['x']), source: 'network' }));
        render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
        if (loadedFirst) fireEvent.load(img());
        // The async act also lets the promise returned by load settle and the view render again
        // before the assertion.
        await act(async () => {
          vi.advanceTimersByTime(FROM_ADDRESS_GIVE_UP_MS);
        });
        expect([img().getAttribute('src'), loader.load.mock.calls.length]).toEqual([src, loads]);
      } finally {
        // Restored even when an assertion fails, or later tests that wait in real time would face
        // a stopped clock.
        vi.useRealTimers();
      }
    });

    it('keeps an address that fails to load and asks for nothing more', async () => {
      vi.useFakeTimers();
      try {
        const loader = startingLoader();
        render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
        fireEvent.error(img());
        await act(async () => {
          vi.advanceTimersByTime(FROM_ADDRESS_GIVE_UP_MS);
        });
        expect(img()).toHaveAttribute('src', SIZED_A);
        expect(loader.load).not.toHaveBeenCalled();
        // Nothing came from the loader here, so there is no copy to drop, unlike the undecodable
        // blob above.
        expect(loader.invalidate).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('keeps its box and shows nothing without a url', () => {
    const { container } = render(<KivNetworkImage url={null} width={40} height={40} />);
    expect(document.querySelector('img')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '40px', height: '40px' });
  });
});

describe('preloadNetworkImage', () => {
  // Preload links sit in the document head, outside what cleanup unmounts; one left behind would
  // be counted in the next row.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
  });

  it.each([
    ['while the view will show it from its address', true, true, [SIZED_A]],
    ['not where the view goes through the cache', true, false, []],
    ['not where there is no cache', false, true, []],
  ])('loads the sized address ahead %s', (_name, available, fromAddress, preloaded) => {
    const loader = { ...fakeLoader(() => new Promise(() => {})), available, fromAddress: () => fromAddress };
    // The ratio of 2 must lead to the same SIZED_A that the view requests, since a preload under a
    // different address would not serve the img.
    preloadNetworkImage({ url: URL_A, width: 100, height: 50 }, loader, 2);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(preloaded);
    for (const link of links) {
      expect(link.getAttribute('as')).toBe('image');
      expect(link.getAttribute('fetchpriority')).toBe('high');
    }
  });
});

describe('KivImage.asset', () => {
  it('draws asset files at scale 3', () => {
    render(KivImage.asset('images/logo.png'));
    // The name has no scheme or leading slash, so assetUrl puts the base path "/" in front.
    expect(img()).toHaveAttribute('srcset', '/images/logo.png 3x');
  });

  it('tints the shape with a colour', () => {
    const { container } = render(
      KivImage.asset('images/logo.png', { color: '#FF405F', width: 20, height: 20 }),
    );
    // The inner span is the colour layer, masked by the image; the outer one only wraps it and the
    // img.
    const tint = container.querySelector('span > span') as HTMLElement;
    expect(tint.style.backgroundColor).toBe('rgb(255, 64, 95)');
    // The img is invisible but keeps its place in the layout, which gives the colour layer its
    // size.
    expect(img()).toHaveStyle({ opacity: '0', width: '20px' });
  });

  it('shows the plain address when a loader never answers', async () => {
    vi.useFakeTimers();
    try {
      // This promise neither resolves nor rejects, so only the view's own time-out can bring up
      // the img.
      const loader = fakeLoader(() => new Promise<never>(() => {}));
      render(<KivNetworkImage url={URL_A} width={100} height={50} devicePixelRatio={2} loader={loader} />);
      expect(document.querySelector('img')).toBeNull();
      await act(async () => {
        vi.advanceTimersByTime(CACHED_IMAGE_GIVE_UP_MS);
      });
      expect(img()).toHaveAttribute('src', SIZED_A);
      expect(img()).toHaveAttribute('data-image-source', 'plain');
    } finally {
      vi.useRealTimers();
    }
  });
});

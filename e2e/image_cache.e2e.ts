// Runs alone, after the other files: a module's image cache must start and answer a look-up within the
// app's 300 ms, which a machine busy with other browsers can miss (the picture then comes from the
// network, by design).

import { FROM_ADDRESS_GIVE_UP_MS } from '@kiv/image/use_cached_image';
import { IMAGE_DEMO_ROUTE } from '@orvane/page/debug/image_demo/args';
import { SAMPLE_IMAGE_PATH } from '@orvane/page/debug/image_demo/sample_url';
import type { FrameLocator } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

// Without arguments the demo shows the sample image of the host's current server: the sandbox.
const IMAGE_PATH = SAMPLE_IMAGE_PATH;

/** Where the shown image came from, once it has been decoded (a blank or broken image fails here). */
async function shownSource(
  module: FrameLocator,
  which: 'first' | 'second',
  timeout?: number,
): Promise<string | null> {
  // The page on top, when the demo is open twice.
  const img = module.locator(`[data-testid="image-demo-${which}"] img`).last();
  await img.waitFor();
  await expect
    .poll(
      () => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
      { timeout },
    )
    .toBeGreaterThan(0);
  return img.getAttribute('data-image-source');
}

async function imageRequests(session: HostSession): Promise<number> {
  return (await session.sandbox.requests()).filter((r) => r.method === 'GET' && r.path === IMAGE_PATH).length;
}

it('fetches an image shown twice from the network once; after a reload the first screen fetches it at once', async () => {
  host = await openHost({ route: IMAGE_DEMO_ROUTE });
  const session = host;

  expect(await shownSource(session.module, 'first')).toBe('network');
  // The view asks the image cloud for its size in device pixels (150 logical at scale 2).
  const first = (await session.sandbox.requests()).find((r) => r.path === IMAGE_PATH);
  expect(first?.query).toHaveProperty(['imageView2/1/w/300/h/300']);

  await session.module.getByTestId('image-demo-show-again').click();
  expect(await shownSource(session.module, 'second')).toBe('cache');
  expect(await imageRequests(session)).toBe(1);
  await session.screenshot('image_cache');

  // A reload starts a new module: its first screen's pictures never wait for the cache to start (a
  // worker and SQLite); they are fetched at once, and shown again from the cache afterwards.
  await session.page.reload();
  expect(await shownSource(session.module, 'first')).toBe('network');
  expect(await imageRequests(session)).toBe(2);
  await session.module.getByTestId('image-demo-show-again').click();
  expect(await shownSource(session.module, 'second')).toBe('cache');
  expect(await imageRequests(session)).toBe(2);
});

it('fetches a first-screen image whose request hangs afresh after the fetch time-out', async () => {
  host = await openHost({
    route: IMAGE_DEMO_ROUTE,
    faults: [{ method: 'GET', path: IMAGE_PATH, kind: 'hang' }],
  });
  const session = host;
  // The img's own request hangs; past the fetch time-out the loader asks again and is answered.
  expect(await shownSource(session.module, 'first', FROM_ADDRESS_GIVE_UP_MS + 5000)).toBe('network');
  const requests = (await session.sandbox.requests()).filter((r) => r.path === IMAGE_PATH);
  expect(requests.map((r) => r.fault ?? 'answered')).toEqual(['hang', 'answered']);
  await session.screenshot('image_cache_hang');
});

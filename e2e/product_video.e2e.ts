// The product page's video slide against the sandbox's media: 101's clip plays from its cover picture,
// and 204's video, which the store has lost, says on its slide that it cannot play.

import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

it('plays the product video from its cover, and tells a video that cannot play', async () => {
  host = await openHost({ route: '/mirel/product/detail?id=101' });
  const m = host.module;
  await m.getByTestId('product-name').waitFor();
  // The first frame is drawn before a tap: the slide is the clip's cover, not a black square.
  await expect
    .poll(() => m.locator('video.kiv-video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  await host.stillScreenshot('product_video_cover');
  await m.getByTestId('video-play').first().click();
  await expect
    .poll(() => m.locator('video.kiv-video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.2);
  expect(await m.getByTestId('video-failed').count()).toBe(0);
  const ranged = (await host.sandbox.requests()).filter((r) => r.path === '/videos/p101.mp4');
  expect(ranged.length).toBeGreaterThan(0);
  expect(ranged.every((r) => r.status === 200 || r.status === 206)).toBe(true);

  host.push('/mirel/product/detail', { id: 204 }).catch(() => {});
  const lost = m.getByTestId('video-failed').last();
  await lost.waitFor();
  expect(await lost.textContent()).toBe('视频无法播放');
  await host.stillScreenshot('product_video_failed');
});

/*
 * Drives the upload demo page with generated PNGs. One test follows a picture from the file
 * chooser into the sandbox's store and back onto the page; the other makes the store fail and
 * expects a message and no address. Both sign in before touching the page, and leave their session
 * in the shared variable so that it is closed even when a test fails.
 */
import { placeholderPng } from '@devhost/sandbox/png';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';
import { signIn } from './session';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  // Cleared so that a later test whose openHost throws does not close this session again.
  host = null;
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // Eight signature bytes, then the first chunk's length and type at four each, put the width at
  // byte 16. PNG numbers are big-endian, which getUint32 reads by default.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function choosePicture(session: HostSession, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap, or the event could fire unheard.
  const chooser = session.page.waitForEvent('filechooser');
  await session.module.getByText('从相册选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

it('compresses a chosen picture, stores it and shows it from the address the store gave', async () => {
  host = await openHost({ route: '/mirel/debug/upload_demo' });
  await signIn(host);
  const m = host.module;
  await m.getByTestId('upload-demo').waitFor();
  await m.getByText('添加图片').click();
  // Large enough to be scaled: 1920 / 2400 = 0.8, and 1200 × 0.8 = 960.
  await choosePicture(host, '门店照片.png', Buffer.from(placeholderPng('shop', 2400, 1200)));

  const url = m.getByTestId('upload-demo-urls').locator('div').first();
  await url.waitFor();
  const address = (await url.textContent())!;
  expect(address).toMatch(new RegExp(`^${host.sandbox.url}/__store/ke2w/[0-9a-f]{32}_\\d+\\.png$`));
  const stored = new Uint8Array(await (await fetch(address)).arrayBuffer());
  // Scaled to fit 1920 on its longer side, still a PNG.
  expect(pngSize(stored)).toEqual({ width: 1920, height: 960 });
  // Shown from that address: at once, or from the image cache once it has stored the picture.
  const picture = m.locator('.kiv-form-media img');
  await picture.waitFor({ timeout: 15_000 });
  const src = (await picture.getAttribute('src'))!;
  expect(src.startsWith(address) || src.startsWith('blob:')).toBe(true);
  expect(
    (await host.sandbox.requests()).some((r) => r.method === 'GET' && r.path.startsWith('/__store/ke2w/')),
  ).toBe(true);
  await host.screenshot('upload-demo');
});

it('tells the user when the store fails and keeps what was shown', async () => {
  host = await openHost({ route: '/mirel/debug/upload_demo' });
  await signIn(host);
  const m = host.module;
  await m.getByTestId('upload-demo').waitFor();
  // Set before the picture is chosen, so that its upload meets the failure.
  await host.sandbox.fault({ method: 'POST', path: '/__store/upload', kind: 'http500' });
  await m.getByText('添加图片').click();
  await choosePicture(host, 'a.png', Buffer.from(placeholderPng('a', 64, 64)));
  await m.getByText('图片上传失败，请重试').waitFor();
  expect(await m.getByTestId('upload-demo-urls').locator('div').count()).toBe(0);
  await host.screenshot('upload-demo-failed');
});

/** The server's placeholder image path used by the demo when it is given no address. */
export const SAMPLE_IMAGE_PATH = '/images/image_demo.png';

/** The sample image of a server's base URL (one "/" between them); null for a base that is not http(s). */
export function sampleImageUrl(host: unknown): string | null {
  if (typeof host !== 'string' || !/^https?:\/\//.test(host)) return null;
  return `${host.replace(/\/+$/, '')}${SAMPLE_IMAGE_PATH}`;
}

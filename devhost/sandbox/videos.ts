// Product videos: small files beside the sandbox, served with byte ranges as a media player asks for them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { httpFail, raw, type SandboxReply } from './envelope';

export const VIDEO_PATH = /^\/videos\/([A-Za-z0-9_-]{1,80})\.mp4$/;

/** Names with a file in media/; any other name answers 404, as a video the store has lost. */
const FILES: Record<string, string> = { p101: 'p101.mp4' };
const loaded = new Map<string, Buffer>();

function file(name: string): Buffer | null {
  const fileName = FILES[name];
  if (!fileName) return null;
  let bytes = loaded.get(name);
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(`./media/${fileName}`, import.meta.url)));
    loaded.set(name, bytes);
  }
  return bytes;
}

/** The whole file, or the one range of a "Range: bytes=a-b" header (416 for a range past the end). */
export function videoReply(name: string, range: string | undefined): SandboxReply {
  const bytes = file(name);
  if (!bytes) return httpFail(404, 404, `视频不存在: ${name}`);
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(range?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return raw(200, bytes, 'video/mp4', headers);
  const size = bytes.length;
  // "bytes=-n" asks for the last n bytes.
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) {
    return raw(416, '', 'text/plain; charset=utf-8', { ...headers, 'Content-Range': `bytes */${size}` });
  }
  return raw(206, bytes.subarray(start, end + 1), 'video/mp4', {
    ...headers,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
}

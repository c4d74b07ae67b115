// Stand-in of the cloud object store: the form upload (token, key, file) and the stored pictures.
import { httpFail, raw } from '../envelope';
import type { SandboxRequest, SandboxRouter } from '../router';

/**
 * What one accepted upload leaves behind, kept under its key; contentType is the type sniffed from
 * the bytes, not the one the form part claimed.
 */
interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/**
 * Prefix, 32 lowercase hex digits, an underscore, 1 to 16 digits and an optional extension of 1 to
 * 5 characters. The one slash it allows matters: the GET route rebuilds the key from a single path
 * segment.
 */
const KEY = /^ke2w\/[0-9a-f]{32}_\d{1,16}(?:\.[A-Za-z0-9]{1,5})?$/;

function issued(req: SandboxRequest): Set<string> {
  // Both helpers go through the sandbox's state, so an upload sees the tokens added by an earlier
  // request; the slot name has to stay the same for that.
  return req.state.slot('uploadTokens', () => new Set<string>());
}

function objects(req: SandboxRequest): Map<string, StoredObject> {
  return req.state.slot('storedObjects', () => new Map<string, StoredObject>());
}

/** Remembers an upload token the token operation handed out, so the store accepts it. */
export function rememberUploadToken(req: SandboxRequest, token: string): void {
  issued(req).add(token);
}

/** The parts of a multipart/form-data body; null when it is not one. */
export function parseMultipart(body: Uint8Array, contentType: string | undefined): FormPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary) return null;
  const bytes = Buffer.from(body);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = bytes.indexOf(delimiter);
  if (at < 0) return null;
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes straight after a delimiter mark the closing one, so the loop ends here with the
    // parts found so far.
    if (bytes.subarray(start, start + 2).toString() === '--') break;
    const next = bytes.indexOf(delimiter, start);
    // A body that stops before its closing delimiter is refused as a whole; no partial list is
    // returned.
    if (next < 0) return null;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const part = bytes.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The word boundary keeps this from matching inside filename="...", where an "e" stands before
    // "name".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null,
      data: part.subarray(split + 4),
    });
    // The delimiter that ended this part also opens the next, so the search resumes on it and not
    // behind it.
    at = next;
  }
  return parts;
}

/**
 * Judges by leading bytes alone. Input too short for a signature matches none of the checks and
 * gives null, which the upload answers with 400.
 */
function sniffType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  return null;
}

// The store answers in its own JSON, not the back end's envelope.
const json = (status: number, value: unknown) =>
  raw(status, JSON.stringify(value), 'application/json; charset=utf-8');

export function register(r: SandboxRouter): void {
  r.post('/__store/upload', (req) => {
    const parts = parseMultipart(req.bytes, req.headers['content-type']);
    if (!parts) return json(400, { error: 'expected a multipart form upload' });
    const field = (name: string) => parts.find((p) => p.name === name);
    const token = field('token')?.data.toString('utf8') ?? '';
    // A missing token field has become an empty string and is looked up like any other. The token
    // is checked before key and file, so a bad token gets 401 whatever else is wrong.
    if (!issued(req).has(token)) return json(401, { error: 'bad token' });
    const key = field('key')?.data.toString('utf8') ?? '';
    if (!KEY.test(key)) return json(400, { error: 'bad key' });
    const file = field('file');
    if (!file || file.data.length === 0) return json(400, { error: 'no file' });
    const type = sniffType(file.data);
    if (!type) return json(400, { error: 'not a picture' });
    // file.data is a view into the buffer of the whole body; the copy lets that buffer go and
    // keeps just the picture. A second upload under the same key replaces the first.
    objects(req).set(key, { bytes: Buffer.from(file.data), contentType: type });
    // Takes the sandbox's own origin from a sample image address by cutting off its path. The
    // domain below ends in a slash, so domain plus image_path is an address the GET route serves.
    const origin = req.imageUrl('x').replace(/\/images\/x\.png$/, '');
    return json(200, { domain: `${origin}/__store/`, image_path: key, size: file.data.length, type });
  });

  r.get('/__store/ke2w/:name', (req) => {
    const stored = objects(req).get(`ke2w/${req.params.name}`);
    if (!stored) return httpFail(404, 404, '图片不存在');
    return raw(200, stored.bytes, stored.contentType, { 'Cache-Control': 'no-cache' });
  });
}

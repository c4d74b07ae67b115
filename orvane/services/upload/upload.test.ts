/*
 * Checks uploads from the tasks to what the listener hears, with the token service, store and
 * compressor replaced, so neither network nor canvas is needed. The first group runs the pure key,
 * format and address functions against tables. The second runs uploads through an UploadManager
 * and mostly compares the full list of outcomes heard, which proves both the outcome and that it
 * came once. Where timing matters, a manual store holds each put until the test settles it.
 */
import { BaseResponse } from '@kiv/net/base_response';
import { KivLogger } from '@kiv/utils/logger';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  compressionFormat,
  fileExtension,
  type ImageCompressor,
  type ImageFormat,
  type ObjectStore,
  objectKey,
  PNG_LIMIT,
  storedAddress,
  storedExtension,
} from './qiniu_upload';
import { UploadFailure, UploadManager } from './upload_manager';
import { type UploadError, UploadListener, UploadTask } from './upload_task';
import { type TokenService, UploadToken } from './upload_token';

const TOKEN = 'up-token-secret-123';

function tokenService(reply: () => Promise<BaseResponse<UploadToken>>): TokenService {
  return { getToken: reply };
}

const goodToken = () =>
  tokenService(async () => new BaseResponse(null, UploadToken.fromJson({ upToken: TOKEN }), null));

interface Put {
  key: string;
  token: string;
  bytes: Blob;
}

/** A store whose puts the test settles one by one. */
function manualStore() {
  const puts: (Put & { resolve(reply: unknown): void; reject(error: Error): void })[] = [];
  const store: ObjectStore = {
    put: (bytes, key, token, signal) =>
      new Promise((resolve, reject) => {
        puts.push({ key, token, bytes, resolve, reject });
        // Rejects on abort as fetch does. If the test has already settled the put, this late
        // reject has no effect.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  };
  return { store, puts };
}

const storeAnswering = (reply: (key: string) => unknown): ObjectStore => ({
  put: async (_bytes, key) => reply(key),
});

/**
 * The path given comes back at the end of the address, so a test can tell which put an address
 * belongs to.
 */
const okReply = (key: string) => ({ domain: 'https://img.example.test/', image_path: key });

/**
 * Copies the bytes unchanged and notes each requested format in the caller's array. As the result
 * is not null, the upload treats it as re-encoded and the key's extension follows the format.
 */
const passThrough = (formats: ImageFormat[] = []): ImageCompressor => ({
  compress: async (file, format) => {
    formats.push(format);
    return new Blob([await file.arrayBuffer()], { type: `image/${format}` });
  },
});

function manager(deps: {
  token?: TokenService;
  store?: ObjectStore;
  compressor?: ImageCompressor;
  timeoutMs?: number;
}) {
  // A dependency left out falls back to one that succeeds, so a failing case names only the part
  // that fails.
  return new UploadManager({
    tokenService: () => deps.token ?? goodToken(),
    store: () => deps.store ?? storeAnswering(okReply),
    compressor: () => deps.compressor ?? passThrough(),
    timeoutMs: deps.timeoutMs,
  });
}

/** Every outcome a listener hears. */
function recorder() {
  const heard: unknown[] = [];
  const listener = new UploadListener({
    onSuccess: (urls) => heard.push({ urls }),
    onError: (error) => heard.push({ error }),
  });
  return { heard, listener };
}

const file = (name: string, size = 10) =>
  new UploadTask(`picked/a1/${name}`, new Blob([new Uint8Array(size)]));
/**
 * A zero-delay timer fires after the promise callbacks already queued have run. Under fake timers
 * it would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Runs after a failed test too, so fake timers cannot leak into a later test and leave its flush
// hanging.
afterEach(() => vi.useRealTimers());

describe('object keys', () => {
  // From the last dot, "evil.p/../x" leaves "./x", whose slash the pattern refuses; "toolong" has
  // seven characters where five are allowed, and "dots." leaves none.
  it.each([
    ['营业执照.PNG', '.PNG'],
    ['photo.jpg', '.jpg'],
    ['noextension', ''],
    ['archive.tar.gz', '.gz'],
    ['weird.toolong', ''],
    ['evil.p/../x', ''],
    ['dots.', ''],
  ])('the extension of %j is %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  // The limit is exclusive: PNG_LIMIT - 1 bytes stay PNG, while PNG_LIMIT bytes become JPEG and
  // swap .png for .jpg. An extension that already suits the format keeps its spelling, as .PNG and
  // .jpeg do.
  it.each([
    // name, size, format compressed to, key extension once stored as that format
    ['a.PNG', 1024 * 1024, 'png', '.PNG'],
    ['a.png', PNG_LIMIT - 1, 'png', '.png'],
    ['a.png', PNG_LIMIT, 'jpeg', '.jpg'],
    ['a.jpeg', 10, 'jpeg', '.jpeg'],
    ['a.heic', 10, 'jpeg', '.jpg'],
    ['noext', 10, 'jpeg', '.jpg'],
  ] as const)('%s of %d bytes is stored as %s under a %s key', (name, size, format, ext) => {
    expect(compressionFormat(name, size)).toBe(format);
    expect(storedExtension(name, format)).toBe(ext);
  });

  it('keeps the own extension when the original bytes are stored', () => {
    expect(storedExtension('a.heic', null)).toBe('.heic');
    expect(storedExtension('noext', null)).toBe('');
  });

  it('is the MD5 of the path, the time and the extension', () => {
    expect(objectKey('abc', 1700000000000, '.jpg')).toBe(
      'ke2w/900150983cd24fb0d6963f7d28e17f72_1700000000000.jpg',
    );
  });

  // "javascript:" and "alert(1)" are both non-empty strings, so that row gets past the type and
  // empty checks and is refused by the http(s) pattern alone.
  it.each([
    [{ domain: 'https://img.test/', image_path: 'ke2w/x.jpg' }, 'https://img.test/ke2w/x.jpg'],
    [{ domain: 'https://img.test/' }, null],
    [{ image_path: 'ke2w/x.jpg' }, null],
    [{ domain: '', image_path: 'ke2w/x.jpg' }, null],
    [{ domain: 'javascript:', image_path: 'alert(1)' }, null],
    [{ domain: 7, image_path: 'x' }, null],
    ['not json', null],
  ])('the address of reply %j is %j', (reply, address) => {
    expect(storedAddress(reply)).toBe(address);
  });
});

describe('UploadManager', () => {
  it('reports the addresses in task order whichever put finishes first, each compressed to its format', async () => {
    const { store, puts } = manualStore();
    const formats: ImageFormat[] = [];
    const { heard, listener } = recorder();
    await manager({ store, compressor: passThrough(formats) }).upload(
      [file('licence.PNG', 1024 * 1024), file('shop.jpg')],
      listener,
    );
    // The manager's promise resolves when the tasks have been started; the puts follow after
    // compression, so they have to be waited for.
    await vi.waitFor(() => expect(puts).toHaveLength(2));
    expect(formats).toEqual(['png', 'jpeg']);
    expect(puts.map((p) => p.token)).toEqual([TOKEN, TOKEN]);
    expect(puts[0]!.key).toMatch(/^ke2w\/[0-9a-f]{32}_\d+\.PNG$/);
    // Settled in reverse: with the second put alone one task still has no url, so nothing is heard
    // yet. The addresses are read from the task list, which is why the first picture still comes
    // first.
    puts[1]!.resolve(okReply('second.jpg'));
    await flush();
    expect(heard).toEqual([]);
    puts[0]!.resolve(okReply('first.png'));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard).toEqual([
      { urls: ['https://img.example.test/first.png', 'https://img.example.test/second.jpg'] },
    ]);
  });

  it('reports an empty list of tasks as done', async () => {
    const { heard, listener } = recorder();
    await manager({}).upload([], listener);
    expect(heard).toEqual([{ urls: [] }]);
  });

  it('stores the original when the compressor gives nothing', async () => {
    const { store, puts } = manualStore();
    const { heard, listener } = recorder();
    await manager({ store, compressor: { compress: async () => null } }).upload([file('x.heic')], listener);
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    // With null from the compressor the key keeps the file's own .heic; a re-encoded copy would
    // have got .jpg.
    expect(puts[0]!.key).toMatch(/\.heic$/);
    puts[0]!.resolve(okReply('x.heic'));
    await vi.waitFor(() => expect(heard).toEqual([{ urls: ['https://img.example.test/x.heic'] }]));
  });

  // A rejected token request is caught in the manager. A reply without a token gets as far as the
  // service, which stops at the first task; both give ErrorApi, while compression and store
  // failures give ErrorUpload.
  const failing: [string, Parameters<typeof manager>[0], UploadError][] = [
    [
      'the token request fails',
      { token: tokenService(async () => Promise.reject(new Error('down'))) },
      'ErrorApi',
    ],
    [
      'the token reply has no data',
      { token: tokenService(async () => new BaseResponse<UploadToken>(null, null, null)) },
      'ErrorApi',
    ],
    [
      'the token reply has no token',
      { token: tokenService(async () => new BaseResponse(null, UploadToken.fromJson({}), null)) },
      'ErrorApi',
    ],
    [
      'compression throws',
      { compressor: { compress: async () => Promise.reject(new Error('bad')) } },
      'ErrorUpload',
    ],
    ['the store fails', { store: { put: async () => Promise.reject(new Error('HTTP 500')) } }, 'ErrorUpload'],
    ['the store names no address', { store: storeAnswering(() => ({ key: 'x' })) }, 'ErrorUpload'],
  ];

  it.each(failing)('hears exactly one error when %s', async (_name, deps, error) => {
    const { heard, listener } = recorder();
    await manager(deps).upload([file('a.jpg'), file('b.jpg'), file('c.jpg')], listener);
    // Leaves time for the other tasks to fail as well, so that a second error would show up in the
    // list.
    await flush();
    await flush();
    expect(heard).toEqual([{ error }]);
  });

  it('gives up after its time-out with one error and aborts the puts', async () => {
    // Must come before the upload starts, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const { store, puts } = manualStore();
    const { heard, listener } = recorder();
    await manager({ store, timeoutMs: 1000 }).upload([file('a.jpg')], listener);
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    // At 1000 ms the timer aborts the put and reports ErrorUpload in the same turn. The put's
    // rejection reaches the task afterwards, finds the service released and adds no Cancel.
    vi.advanceTimersByTime(1000);
    await vi.runAllTimersAsync();
    expect(heard).toEqual([{ error: 'ErrorUpload' }]);
  });

  it('stays silent after a failure even when another task is stored later', async () => {
    const { store, puts } = manualStore();
    const { heard, listener } = recorder();
    const m = manager({ store });
    await m.upload([file('a.jpg'), file('b.jpg')], listener);
    await vi.waitFor(() => expect(puts).toHaveLength(2));
    puts[0]!.reject(new Error('HTTP 500'));
    await flush();
    // The late reply still gives its task a url, but the first task has none and the service is
    // already released, so no success follows.
    puts[1]!.resolve(okReply('b.jpg'));
    await flush();
    expect(heard).toEqual([{ error: 'ErrorUpload' }]);
    // Release also removes the service from the manager's map, after a failure as after a success.
    expect(m.services.size).toBe(0);
  });

  it('tells a cancelled upload once', async () => {
    const { store, puts } = manualStore();
    const { heard, listener } = recorder();
    const m = manager({ store });
    const key = await m.upload([file('a.jpg')], listener);
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    // Aborts the put and reports Cancel at once; the put's own rejection arrives after the release
    // and is dropped.
    m.cancel(key);
    await flush();
    expect(heard).toEqual([{ error: 'Cancel' }]);
  });

  it('never writes the upload token to the log', async () => {
    const lines: string[] = [];
    for (const level of ['d', 'i', 'w', 'e'] as const) {
      vi.spyOn(KivLogger.instance, level).mockImplementation((message, options) => {
        // JSON.stringify writes an Error as {} because its message is not enumerable. The replacer
        // puts the message in, so a token inside one would be found too.
        lines.push(
          `${String(message)} ${JSON.stringify(options ?? {}, (_k, v) => (v instanceof Error ? v.message : v))}`,
        );
      });
    }
    // One failing and one successful upload, so the log lines of both paths are collected.
    await manager({ store: { put: async () => Promise.reject(new Error('HTTP 500')) } })
      .uploadFiles([new File([new Uint8Array(4)], 'a.jpg')])
      .catch(() => {});
    await expect(manager({}).uploadFiles([new File([new Uint8Array(4)], 'b.png')])).resolves.toHaveLength(1);
    // Without any lines the next check would pass having proved nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('uploadFiles rejects with the kind of failure, and gives two picks of one name two keys', async () => {
    const keys: string[] = [];
    const m = manager({
      store: storeAnswering((key) => {
        keys.push(key);
        return okReply(key);
      }),
    });
    const same = [new File([new Uint8Array(4)], 'a.jpg'), new File([new Uint8Array(4)], 'a.jpg')];
    await expect(m.uploadFiles(same)).resolves.toHaveLength(2);
    // Both picks may fall in the same millisecond, so the time cannot be relied on; the random
    // part of each path changes the MD5.
    expect(new Set(keys).size).toBe(2);
    const failing = manager({
      token: tokenService(async () => new BaseResponse<UploadToken>(null, null, null)),
    });
    // Turns the rejection into a value, so its class and its kind can both be checked.
    const error = await failing.uploadFiles(same).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadFailure);
    expect((error as UploadFailure).kind).toBe('ErrorApi');
  });
});

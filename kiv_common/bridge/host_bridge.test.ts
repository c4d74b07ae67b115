// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BridgeMessage, type BridgePort, decodeMessage, encodeMessage } from './codec';
import { EventChannel } from './event_channel';
import { HostBridge } from './host_bridge';
import { HostPeer } from './host_peer';
import type { BridgeLogger } from './log';
import { MethodChannel } from './method_channel';
import { MissingPluginException, PlatformException } from './platform_exception';
import { connectTestHost, type TestHost } from './testing';

/** Lets MessagePort deliveries (macrotasks) and the promise jobs behind them run. */
const flush = async (rounds = 6) => {
  // One call needs several turns: it crosses the port, the handler's promise settles, and the
  // answer crosses back. Each round waits on a real setTimeout, so under faked timers this would
  // never finish.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Warnings go into the same list as errors, marked with "warn: ", so a check on the length of
 * `errors` counts both, and a test that wants warnings alone filters by that prefix. Debug lines
 * are dropped.
 */
function recordingLogger() {
  const errors: string[] = [];
  const logger: BridgeLogger = {
    error: (m) => errors.push(m),
    warn: (m) => errors.push(`warn: ${m}`),
    debug: () => {},
  };
  return { logger, errors };
}

describe('method calls', () => {
  let host: TestHost;
  let log: ReturnType<typeof recordingLogger>;
  beforeEach(() => {
    log = recordingLogger();
    host = connectTestHost({ logger: log.logger });
  });
  afterEach(() => host.dispose());

  it('carries a call to the host handler and its answer back', async () => {
    const seen: unknown[] = [];
    host.peer.handle('com.velarin.mirel.user', (method, args) => {
      seen.push([method, args]);
      return method === 'getToken' ? 'tok' : null;
    });
    const channel = new MethodChannel('com.velarin.mirel.user');
    await expect(channel.invokeMethod('getToken')).resolves.toBe('tok');
    await expect(channel.invokeMethod('updateUser', '{"id":1}')).resolves.toBeNull();
    // A call made without arguments reaches the handler with null, not undefined, since JSON has
    // no undefined.
    expect(seen).toEqual([
      ['getToken', null],
      ['updateUser', '{"id":1}'],
    ]);
  });

  // Answers are matched by call id, not by arrival. "slow" is sent first but answered about 20 ms
  // later than "fast", so matching in order of arrival would give ["fast", "slow"].
  it('answers calls in any order to the call they belong to', async () => {
    host.peer.handle('c', async (_m, args) => {
      await new Promise((r) => setTimeout(r, args === 'slow' ? 20 : 0));
      return args;
    });
    const channel = new MethodChannel('c');
    const results = await Promise.all([channel.invokeMethod('m', 'slow'), channel.invokeMethod('m', 'fast')]);
    expect(results).toEqual(['slow', 'fast']);
  });

  it.each([
    [
      'a PlatformException keeps its code, message and details',
      () => {
        throw new PlatformException({ code: 'no_wechat', message: '未安装', details: { v: 1 } });
      },
      { code: 'no_wechat', message: '未安装', details: { v: 1 } },
    ],
    [
      'any other failure becomes code "error"',
      () => Promise.reject(new Error('disk full')),
      { code: 'error', message: 'disk full', details: null },
    ],
  ])('error reply: %s', async (_name, handler, expected) => {
    host.peer.handle('c', handler);
    // The `never` result type leaves PlatformException as the type of `error`. Should the call
    // succeed by mistake, `error` holds the plain result and the instance check below fails.
    const error = await new MethodChannel('c').invokeMethod<never>('m').catch((e: PlatformException) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect({ code: error.code, message: error.message, details: error.details }).toEqual(expected);
  });

  // With no handler, answerCall replies with the code "unimplemented", and exceptionOf turns just
  // that code into MissingPluginException.
  it('a channel the host does not handle fails with MissingPluginException', async () => {
    const error = await new MethodChannel('com.velarin.nothing')
      .invokeMethod<never>('m')
      .catch((e: PlatformException) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(error.code).toBe('unimplemented');
  });

  it('a value JSON cannot carry fails that call only', async () => {
    host.peer.handle('c', () => 'ok');
    const channel = new MethodChannel('c');
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // PendingCalls.start encodes inside the promise, before it registers the call or sends
    // anything. The TypeError thus rejects this one promise, no call is left waiting, and the next
    // call on the channel works as usual.
    await expect(channel.invokeMethod('m', cycle)).rejects.toThrow(TypeError);
    await expect(channel.invokeMethod('m')).resolves.toBe('ok');
  });

  it('carries 64-bit ids both ways as the same JSON numbers', async () => {
    const seen: unknown[] = [];
    host.peer.handle('c', (_method, args) => {
      seen.push(args);
      // 2^63 - 1 is the largest signed 64-bit id. The small 7 must come back as an ordinary
      // number, because only integers too large for a double arrive as bigint.
      return { id: 2n ** 63n - 1n, small: 7 };
    });
    // 2^53 + 1 = 9007199254740993 is the first integer a double cannot hold. Passing through a
    // plain number anywhere would round it to 9007199254740992 and fail the comparison.
    const answer = await new MethodChannel('c').invokeMethod('m', { id: 2n ** 53n + 1n });
    expect(seen).toEqual([{ id: 2n ** 53n + 1n }]);
    expect(answer).toEqual({ id: 2n ** 63n - 1n, small: 7 });
  });

  it('carries byte arrays both ways', async () => {
    // At 40,000 bytes the array is longer than the 0x8000 (32,768) byte chunk of bytesToBase64, so
    // the encoder loops twice, for 32,768 and then 7,232 bytes. Steps of 7 modulo 256 run through
    // all 256 byte values, including those above 127.
    const bytes = new Uint8Array(40_000).map((_, i) => (i * 7) % 256);
    let received: unknown;
    host.peer.handle('c', (_m, args) => {
      received = args;
      return { echo: (args as { body: Uint8Array }).body };
    });
    const reply = await new MethodChannel('c').invokeMethod<{ echo: Uint8Array }>('m', { body: bytes, n: 1 });
    // The instance check comes first, so a value left in its {"$bytes": ...} form counts as
    // different instead of being handed to Buffer.from.
    const same = (a: unknown) => a instanceof Uint8Array && Buffer.from(a).equals(Buffer.from(bytes));
    expect(same((received as { body: Uint8Array }).body)).toBe(true);
    expect(same(reply.echo)).toBe(true);
    expect(log.errors).toEqual([]);
  });
});

describe('calls from the host', () => {
  // Set by each test itself, because afterEach disposes whatever it holds; a new test in this
  // group must connect its own host.
  let host: TestHost;
  afterEach(() => host.dispose());

  it.each([
    ['the handler value', () => 1, { ok: 1 }],
    ['null for a handler without value', () => undefined, { ok: null }],
    ['the awaited value of an async handler', async () => ({ result: 'page' }), { ok: { result: 'page' } }],
    [
      'an error reply when the handler throws',
      () => {
        throw new Error('bad argument');
      },
      { code: 'error', message: 'bad argument' },
    ],
  ])('replies with %s', async (_name, handler, expected) => {
    const log = recordingLogger();
    host = connectTestHost({ logger: log.logger });
    const seen: unknown[] = [];
    new MethodChannel('com.velarin.orvane.login').setMethodCallHandler((call) => {
      seen.push(call);
      return (handler as () => unknown)();
    });
    // Both outcomes become plain objects, so a single toEqual serves the rows that succeed and the
    // one that fails, and an unexpected rejection shows up as a readable difference.
    const outcome = await host.peer
      .invoke('com.velarin.orvane.login', 'startWechatLogin', '{"code":"c1"}')
      .then(
        (ok) => ({ ok }),
        (e: PlatformException) => ({ code: e.code, message: e.message }),
      );
    expect(outcome).toEqual(expected);
    // The arguments are a text that happens to hold JSON. Decoding a message parses only the outer
    // layer, so the handler gets the string itself and not an object.
    expect(seen).toEqual([{ method: 'startWechatLogin', args: '{"code":"c1"}' }]);
  });

  it('answers "unimplemented" without a handler, also after the handler was removed', async () => {
    host = connectTestHost({ logger: recordingLogger().logger });
    const channel = new MethodChannel('com.velarin.mirel.router');
    await expect(host.peer.invoke('com.velarin.mirel.router', 'push')).rejects.toMatchObject({
      code: 'unimplemented',
    });
    // Zero is chosen because it is falsy: the answer falls back to null only for null or undefined
    // (`??`), and a looser test would turn this 0 into null.
    channel.setMethodCallHandler(() => 0);
    await expect(host.peer.invoke('com.velarin.mirel.router', 'pop')).resolves.toBe(0);
    channel.setMethodCallHandler(null);
    await expect(host.peer.invoke('com.velarin.mirel.router', 'pop')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('event streams', () => {
  let host: TestHost;
  beforeEach(() => {
    host = connectTestHost({ logger: recordingLogger().logger });
  });
  afterEach(() => host.dispose());

  // Data, errors and the end of the stream go into one list, so a test can check their order
  // relative to each other and not just within each kind.
  function collect(channel: string) {
    const got: unknown[] = [];
    const sub = new EventChannel(channel).receiveBroadcastStream().listen({
      onData: (d) => got.push(d),
      onError: (e) => got.push(`error ${e.code} ${e.message}`),
      onDone: () => got.push('done'),
    });
    return { got, sub };
  }

  it('delivers events the host emitted before the module listened, in order', async () => {
    host.peer.emit('s/1', { n: 1 });
    host.peer.emitError('s/1', 'E', 'broken');
    host.peer.emit('s/1', { n: 2 });
    host.peer.endStream('s/1');
    // Nobody listens yet. This wait lets whatever is already under way arrive first, so the test
    // covers events that are truly early; the second wait gives the late listener time to receive
    // them.
    await flush();
    const { got } = collect('s/1');
    await flush();
    expect(got).toEqual([{ n: 1 }, 'error E broken', { n: 2 }, 'done']);
  });

  it('tells the host of listen and cancel, and drops events after the cancel', async () => {
    const events: string[] = [];
    host.peer.onListen((c, args) => events.push(`listen ${c} ${JSON.stringify(args)}`));
    host.peer.onCancel((c) => events.push(`cancel ${c}`));
    const got: unknown[] = [];
    const sub = new EventChannel('s/2')
      .receiveBroadcastStream({ a: 1 })
      .listen({ onData: (d) => got.push(d) });
    // Listening is itself a message to the host, so isListening can only be true after a delivery.
    await flush();
    expect(host.peer.isListening('s/2')).toBe(true);
    host.peer.emit('s/2', 'first');
    await flush();
    sub.cancel();
    // Cancelling twice must do no harm: the host is expected to see a single "cancel s/2" below.
    sub.cancel();
    await flush();
    host.peer.emit('s/2', 'late');
    await flush();
    expect(got).toEqual(['first']);
    expect(events).toEqual(['listen s/2 {"a":1}', 'cancel s/2']);
  });

  // The host hears of a cancel only when the last listener leaves. After `a` cancels, event 8
  // still reaches `b`, which ends with [7, 8] while `a` keeps [7], and one cancel is sent once `b`
  // is gone too.
  it('shares one host stream among listeners of a channel', async () => {
    const cancels: string[] = [];
    host.peer.onCancel((c) => cancels.push(c));
    const a = collect('s/3');
    const b = collect('s/3');
    host.peer.emit('s/3', 7);
    await flush();
    a.sub.cancel();
    await flush();
    expect(cancels).toEqual([]);
    host.peer.emit('s/3', 8);
    await flush();
    b.sub.cancel();
    await flush();
    expect(a.got).toEqual([7]);
    expect(b.got).toEqual([7, 8]);
    expect(cancels).toEqual(['s/3']);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    // The throwing listener is registered first, so a delivery loop that stopped at its exception
    // would never reach the collecting one.
    new EventChannel('s/4').receiveBroadcastStream().listen({
      onData: () => {
        throw new Error('listener bug');
      },
    });
    const { got } = collect('s/4');
    host.peer.emit('s/4', 'x');
    await flush();
    expect(got).toEqual(['x']);
  });
});

describe('port hand-over', () => {
  let previous: HostBridge;
  let ports: MessageChannel[] = [];
  beforeEach(() => {
    // HostBridge.instance is shared by the channel classes, so each test gets a fresh bridge
    // without a port, and afterEach closes it and puts the earlier one back. Without that, a port
    // attached in one test would still answer in the next.
    previous = HostBridge.instance;
    HostBridge.instance = new HostBridge({ logger: recordingLogger().logger });
  });
  afterEach(() => {
    HostBridge.instance.close();
    HostBridge.instance = previous;
    // Both ends are closed here because an open MessagePort with a listener can keep the Node
    // process alive after the tests.
    for (const c of ports) {
      c.port1.close();
      c.port2.close();
    }
    ports = [];
  });

  const OWN_ORIGIN = 'https://module.example';

  function fakeWindow(framed: boolean) {
    const target = new EventTarget() as EventTarget & { parent?: unknown; location?: { origin: string } };
    const parent = {};
    target.parent = framed ? parent : target;
    target.location = { origin: OWN_ORIGIN };
    // A null source stands for a message from native code and always carries an empty origin,
    // whatever `origin` was passed. Other senders default to the page's own origin, so a test that
    // varies only the source is not decided by the origin.
    const post = (data: unknown, port: MessagePort | undefined, source: unknown, origin = OWN_ORIGIN) => {
      const event = new Event('message');
      Object.assign(event, {
        data,
        ports: port ? [port] : [],
        source,
        origin: source === null ? '' : origin,
      });
      // Dispatching is synchronous, so tests may read isConnected right after `post` without
      // waiting.
      target.dispatchEvent(event);
    };
    return { win: target as unknown as Window, parent, self: target, post };
  }

  // Gives the port to hand to the page and a HostPeer already working on the other end. The
  // channel is remembered in `ports` so that afterEach can close it.
  function hostEnd(logger?: BridgeLogger) {
    const channel = new MessageChannel();
    ports.push(channel);
    return { port: channel.port1, peer: new HostPeer(channel.port2 as BridgePort, { logger }) };
  }

  it('queues calls made before the port arrives and sends them once it does', async () => {
    const { win, post } = fakeWindow(false);
    const stop = HostBridge.installPortHandOver(win, recordingLogger().logger);
    // No port exists yet, so this promise stays pending. The host's handler is set before the port
    // is posted, so that it is there when the queued call arrives.
    const reply = new MethodChannel('c').invokeMethod('early');
    const { port, peer } = hostEnd();
    peer.handle('c', (m) => `answered ${m}`);
    post({ type: 'orvane-host-port' }, port, null);
    await expect(reply).resolves.toBe('answered early');
    stop();
  });

  // The test has no waits on purpose: callbacks must run inside `attach`, or inside
  // `whenConnected` itself when a port is already there.
  it('runs what waits for the port once it is attached, at once after, and never after a close', () => {
    const bridge = HostBridge.instance;
    const seen: string[] = [];
    bridge.whenConnected(() => seen.push('before'));
    expect(seen).toEqual([]);
    bridge.attach(hostEnd().port as BridgePort);
    bridge.whenConnected(() => seen.push('after'));
    expect(seen).toEqual(['before', 'after']);

    // A separate bridge, since closing is final: attaching a port afterwards runs neither the
    // callback that was waiting nor one added later.
    const closed = new HostBridge({ logger: recordingLogger().logger });
    closed.whenConnected(() => seen.push('closed, before'));
    closed.close();
    closed.attach(hostEnd().port as BridgePort);
    closed.whenConnected(() => seen.push('closed, after'));
    expect(seen).toEqual(['before', 'after']);
  });

  it('accepts the JSON text form of an Android WebMessage', async () => {
    const { win, post } = fakeWindow(false);
    const stop = HostBridge.installPortHandOver(win);
    const { port, peer } = hostEnd();
    peer.handle('c', () => 'ok');
    post('{"type":"orvane-host-port"}', port, null);
    await expect(new MethodChannel('c').invokeMethod('m')).resolves.toBe('ok');
    stop();
  });

  it('keeps the first port: later hand-overs, foreign senders and other messages are ignored', async () => {
    const { win, parent, self, post } = fakeWindow(true);
    const log = recordingLogger();
    const stop = HostBridge.installPortHandOver(win, log.logger);
    // This host answers "intruder", so the value the call finally resolves with tells which port
    // the bridge uses.
    const intruder = hostEnd();
    intruder.peer.handle('c', () => 'intruder');
    post({ type: 'orvane-host-port' }, intruder.port, self); // the page itself
    post({ type: 'orvane-host-port' }, intruder.port, {}); // a child frame
    post({ type: 'something-else' }, intruder.port, parent);
    expect(HostBridge.instance.isConnected).toBe(false);

    const host = hostEnd();
    host.peer.handle('c', () => 'host');
    post({ type: 'orvane-host-port' }, host.port, parent);
    post({ type: 'orvane-host-port' }, intruder.port, parent);
    await expect(new MethodChannel('c').invokeMethod('m')).resolves.toBe('host');
    // Of the five messages posted, one is taken and four are ignored, with three warnings expected
    // in all.
    expect(log.errors.filter((e) => e.startsWith('warn:'))).toHaveLength(3);
    stop();
  });

  it('reads calls and replies only from the port, never from window messages', async () => {
    const { win, parent, post } = fakeWindow(true);
    const stop = HostBridge.installPortHandOver(win, recordingLogger().logger);
    const { port, peer } = hostEnd();
    let answer!: (v: string) => void;
    // `answer` gets its value only when the call reaches this handler, so the flush after the call
    // must come before `answer` is used.
    peer.handle('c', () => new Promise((resolve) => (answer = resolve)));
    const handled: unknown[] = [];
    new MethodChannel('c').setMethodCallHandler((call) => handled.push(call));
    post({ type: 'orvane-host-port' }, port, parent);
    const reply = new MethodChannel('c').invokeMethod('m');
    await flush();
    // The forged messages use id 1, the number PendingCalls gives a bridge's first call, so the
    // replies would match the waiting call if window messages were read. They come as an object
    // and as JSON text, each from the parent and without a source.
    for (const forged of [
      { type: 'reply', id: 1, result: 'forged' },
      JSON.stringify({ type: 'reply', id: 1, result: 'forged' }),
      JSON.stringify({ type: 'call', id: 1, channel: 'c', method: 'm', args: null }),
    ]) {
      post(forged, undefined, parent);
      post(forged, undefined, null);
    }
    await flush();
    answer('from the host');
    await expect(reply).resolves.toBe('from the host');
    // A handler is registered for channel "c", so a forged call that got through would show up
    // here.
    expect(handled).toEqual([]);
    stop();
  });

  // Without a configured host origin the parent must share the page's own origin. A configured one
  // replaces that rule and does not add to it, so in the last row even the page's own origin is
  // refused. Browsers write an opaque origin as the text "null".
  it.each([
    ['another site framing the module', 'https://evil.example', undefined, false],
    ['an opaque origin', 'null', undefined, false],
    ["the page's own origin", OWN_ORIGIN, undefined, true],
    ['the configured host origin', 'https://host.example', 'https://host.example', true],
    ['the own origin when another host origin is configured', OWN_ORIGIN, 'https://host.example', false],
  ])('from the parent frame, takes a hand-over from %s: %s', (_, origin, hostOrigin, taken) => {
    const { win, parent, post } = fakeWindow(true);
    const stop = HostBridge.installPortHandOver(win, recordingLogger().logger, { hostOrigin });
    post({ type: 'orvane-host-port' }, hostEnd().port, parent, origin);
    expect(HostBridge.instance.isConnected).toBe(taken);
    stop();
  });

  it('a page whose own origin is opaque takes no hand-over from a parent frame', () => {
    const { win, parent, post } = fakeWindow(true);
    // Page and sender both report "null" here, so comparing the two texts alone would call them
    // the same origin, although opaque origins do not match one another.
    (win as unknown as { location: { origin: string } }).location = { origin: 'null' };
    const stop = HostBridge.installPortHandOver(win, recordingLogger().logger);
    post({ type: 'orvane-host-port' }, hostEnd().port, parent, 'null');
    expect(HostBridge.instance.isConnected).toBe(false);
    stop();
  });

  it('on a top-level page only a sourceless (native) hand-over counts', () => {
    const { win, self, post } = fakeWindow(false);
    const stop = HostBridge.installPortHandOver(win, recordingLogger().logger);
    // A top-level window is its own parent, so a check for "source is the parent" alone would let
    // the page hand itself a port. This message passes such a check and has the right origin too,
    // yet must be ignored.
    post({ type: 'orvane-host-port' }, hostEnd().port, self);
    expect(HostBridge.instance.isConnected).toBe(false);
    post({ type: 'orvane-host-port' }, hostEnd().port, null);
    expect(HostBridge.instance.isConnected).toBe(true);
    stop();
  });
});

describe('bad traffic from the host', () => {
  /** A bridge on a raw port, so the test can send anything. */
  function rawHost() {
    const channel = new MessageChannel();
    const log = recordingLogger();
    const bridge = new HostBridge({ logger: log.logger });
    bridge.attach(channel.port1 as BridgePort);
    const previous = HostBridge.instance;
    HostBridge.instance = bridge;
    const sent: BridgeMessage[] = [];
    // Setting onmessage also starts the port; with addEventListener it would need a call to
    // start(). Decoding here makes the test fail on messages from the bridge that break the wire
    // format.
    channel.port2.onmessage = (e) => sent.push(decodeMessage(e.data));
    // Texts go out unchanged, so a test can send broken JSON; other values are encoded first.
    // `sendRaw` below skips the encoding and posts the object itself.
    const send = (m: unknown) => channel.port2.postMessage(typeof m === 'string' ? m : JSON.stringify(m));
    const sendRaw = (m: unknown) => channel.port2.postMessage(m);
    const dispose = () => {
      bridge.close();
      HostBridge.instance = previous;
      channel.port1.close();
      channel.port2.close();
    };
    return { log, sent, send, sendRaw, dispose };
  }

  it('drops malformed messages, unknown and second replies, settling each call once', async () => {
    const h = rawHost();
    const unhandled = vi.fn();
    // Catches a rejection that nobody handles while bad messages are dropped. The listener sits on
    // the whole process, so the finally block must remove it even when an expectation fails.
    process.on('unhandledRejection', unhandled);
    try {
      const settled: unknown[] = [];
      new MethodChannel('c').invokeMethod('m').then(
        (v) => settled.push(v),
        (e) => settled.push(e),
      );
      await flush();
      const id = (h.sent[0] as { id: number }).id;
      // None of these may settle the waiting call, even those that name its id: "nonsense" is not
      // an answer type, and the last text is cut off, so no id can be read from it. A "listen" is
      // well formed but only goes from the module to the host, and id 999 was never given out.
      for (const bad of [
        'not json',
        '[1,2]',
        { type: 'reply' },
        { type: 'reply', id: 'x', result: 1 },
        { type: 'nonsense', id },
        { type: 'call', id: 5, channel: '', method: 'm' },
        { type: 'event', channel: 'x', data: { $bytes: '%%%' } },
        { type: 'listen', channel: 'x' },
        { type: 'reply', id: 999, result: 1 },
        '{"type":"reply","id":1',
      ]) {
        h.send(bad);
      }
      // The id is right, but the message is an object and not JSON text, so it cannot be tied to a
      // call and the call goes on waiting for "first".
      h.sendRaw({ type: 'reply', id, result: 'not JSON text' });
      h.send({ type: 'reply', id, result: 'first' });
      h.send({ type: 'error', id, code: 'late' });
      h.send({ type: 'reply', id, result: 'second' });
      await flush();
      expect(settled).toEqual(['first']);
      // Ten bad messages from the list, the raw object, and the two answers after "first" make 13
      // log entries; "first" itself logs nothing. The late error counts as a second reply just
      // like the late result.
      expect(h.log.errors).toHaveLength(13);
      expect(h.log.errors.filter((e) => e.includes('second reply'))).toHaveLength(2);
      expect(h.log.errors.some((e) => e.includes('unknown call'))).toBe(true);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      h.dispose();
    }
  });

  it('never writes the payload of a malformed message into the log', async () => {
    const h = rawHost();
    // The missing id makes this reply malformed. describeRaw reduces it to "<reply, 46 chars>",
    // and the reason given names the field, not its content.
    h.send('{"type":"reply","result":"secret-token-value"}');
    await flush();
    expect(h.log.errors).toHaveLength(1);
    expect(h.log.errors[0]).not.toContain('secret-token-value');
    h.dispose();
  });

  it('the host side drops bad traffic from the module the same way and keeps answering', async () => {
    const channel = new MessageChannel();
    const log = recordingLogger();
    const peer = new HostPeer(channel.port2 as BridgePort, { logger: log.logger });
    peer.handle('c', () => 'still here');
    const traffic: (string | null)[] = [];
    peer.onMessage((entry) => traffic.push(entry.message?.type ?? null));
    const replies: BridgeMessage[] = [];
    channel.port1.onmessage = (e) => replies.push(decodeMessage(e.data));
    // Three kinds of bad traffic: text that is not JSON, a valid message that only a host may
    // send, and a reply to a call this host never made.
    for (const bad of ['{', '{"type":"event","channel":"c"}', '{"type":"reply","id":3,"result":1}']) {
      channel.port1.postMessage(bad);
    }
    channel.port1.postMessage(encodeMessage({ type: 'call', id: 1, channel: 'c', method: 'm', args: null }));
    await flush();
    expect(replies).toEqual([{ type: 'reply', id: 1, result: 'still here' }]);
    expect(log.errors).toHaveLength(3);
    // The hook sees both directions: the three bad messages, then the call and the host's own
    // reply to it. Text that does not decode is reported with a null message.
    expect(traffic).toEqual([null, 'event', 'reply', 'call', 'reply']);
    peer.close();
    channel.port1.close();
    channel.port2.close();
  });

  it('the wire format: bytes as {"$bytes"} and missing values as null', () => {
    const text = encodeMessage({
      type: 'call',
      id: 1,
      channel: 'c',
      method: 'm',
      args: new Uint8Array([1, 2, 255]),
    });
    // Parsed with plain JSON.parse, because decodeMessage would turn the marker back into bytes.
    // The bytes 1, 2, 255 split into the 6-bit groups 0, 16, 11, 63, which are A, Q, L and / in
    // base64, with no padding for three bytes.
    expect(JSON.parse(text)).toEqual({
      type: 'call',
      id: 1,
      channel: 'c',
      method: 'm',
      args: { $bytes: 'AQL/' },
    });
    expect(decodeMessage('{"type":"event","channel":"c"}')).toEqual({
      type: 'event',
      channel: 'c',
      data: null,
    });
  });
});

describe('calls that would wait for ever', () => {
  /** A host port that the test writes to by hand and that never answers by itself. */
  function silentHost() {
    const channel = new MessageChannel();
    const log = recordingLogger();
    const bridge = new HostBridge({ logger: log.logger });
    bridge.attach(channel.port1 as BridgePort);
    const previous = HostBridge.instance;
    HostBridge.instance = bridge;
    const sent: BridgeMessage[] = [];
    channel.port2.onmessage = (e) => sent.push(decodeMessage(e.data));
    return {
      bridge,
      log,
      sent,
      send: (text: string) => channel.port2.postMessage(text),
      dispose() {
        bridge.close();
        HostBridge.instance = previous;
        channel.port1.close();
        channel.port2.close();
      },
    };
  }
  const ticks = async () => {
    // Uses setImmediate, which the tests below leave real when they fake setTimeout and
    // clearTimeout, so port deliveries still get their turns while the clock stands still.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  // Turns either result into a value. The rejection is handled from the moment the call is made,
  // so a call that times out before the test awaits it causes no unhandled rejection.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

  let h: ReturnType<typeof silentHost>;
  beforeEach(() => {
    h = silentHost();
  });
  afterEach(() => {
    // Done here and not at the end of each test, so a failed expectation cannot leave fake timers
    // on for the next one.
    vi.useRealTimers();
    h.dispose();
  });

  // Each answer fails to decode but still has a valid type and id, which is enough for
  // targetOfMalformed to name the call. For example, "%%%" is 3 characters long, not a multiple of
  // 4, so it is refused as base64. Without this the caller would wait out the full 15 seconds.
  it.each([
    ['a bad bytes value', (id: number) => `{"type":"reply","id":${id},"result":{"$bytes":"%%%"}}`],
    ['a number as message', (id: number) => `{"type":"error","id":${id},"code":"failed","message":7}`],
    ['an empty code', (id: number) => `{"type":"error","id":${id},"code":""}`],
    ['bytes that are not text', (id: number) => `{"type":"reply","id":${id},"result":{"$bytes":5}}`],
  ])('an answer with %s fails its call at once', async (_, answer) => {
    const call = outcome(new MethodChannel('com.velarin.mirel.user').invokeMethod('getUser'));
    await ticks();
    const id = (h.sent[0] as { id: number }).id;
    h.send(answer(id));
    const result = await call;
    expect((result as { error: PlatformException }).error).toBeInstanceOf(PlatformException);
    expect((result as { error: PlatformException }).error.code).toBe('malformed_reply');
    expect(h.bridge.pendingCallCount).toBe(0);
  });

  it('a malformed answer for another id leaves a waiting call alone', async () => {
    const settled = vi.fn();
    new MethodChannel('c').invokeMethod('m').then(settled, settled);
    await ticks();
    // The id 77 can be read but belongs to no waiting call, so failing it finds nothing and the
    // real call stays pending.
    h.send('{"type":"reply","id":77,"result":{"$bytes":"%%%"}}');
    await ticks();
    expect(settled).not.toHaveBeenCalled();
    expect(h.bridge.pendingCallCount).toBe(1);
  });

  it('a malformed event reaches the listeners of its stream as an error', async () => {
    const errors: PlatformException[] = [];
    new EventChannel('s/9').receiveBroadcastStream().listen({ onError: (e) => errors.push(e) });
    await ticks();
    // The channel name is still readable, so the listeners learn that an event was lost. The code
    // is the one used for malformed answers to calls.
    h.send('{"type":"event","channel":"s/9","data":{"$bytes":"%%%"}}');
    await ticks();
    expect(errors.map((e) => e.code)).toEqual(['malformed_reply']);
  });

  it.each([
    ['an ordinary channel', 'com.velarin.mirel.user', 'getToken', 15_000],
    ['the HTTP "start"', 'com.velarin.mirel.http', 'start', 120_000],
    ['a payment, which waits for the user', 'com.velarin.orvane.pay', 'alipay', 30 * 60_000],
    ['the WeChat login', 'com.velarin.orvane.login', 'startWechatLogin', 10 * 60_000],
    ['a host page, answered when it closes', 'com.velarin.mirel.router', 'openPage', 60 * 60_000],
  ])('%s fails with "timeout" after its time-out and is forgotten', async (_, channel, method, ms) => {
    // Must come before the call, because the time-out timer is made with the setTimeout in place
    // when the call starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = outcome(new MethodChannel(channel).invokeMethod(method));
    await ticks();
    // Stops one millisecond short to pin the limit exactly: for "start" the call still waits at
    // 119,999 ms and fails at 120,000.
    vi.advanceTimersByTime(ms - 1);
    await ticks();
    expect(h.bridge.pendingCallCount).toBe(1);
    vi.advanceTimersByTime(1);
    const result = (await call) as { error: PlatformException };
    expect(result.error).toBeInstanceOf(PlatformException);
    expect(result.error.code).toBe('timeout');
    expect(result.error.message).toContain(method);
    expect(h.bridge.pendingCallCount).toBe(0);
    // A reply that comes after all is dropped and logged, nothing more.
    h.send(JSON.stringify({ type: 'reply', id: (h.sent[0] as { id: number }).id, result: 'late' }));
    await ticks();
    // A call that timed out is forgotten but its number stays used, so an id not above the last
    // one given out is reported as a second reply, though no first one ever came.
    expect(h.log.errors.some((e) => e.includes('second reply'))).toBe(true);
  });

  it('takes a time-out of the channel object or of the call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const quick = outcome(new MethodChannel('c', { timeoutMs: 100 }).invokeMethod('m'));
    // The limit given with the call wins over that of the channel object, which in turn wins over
    // the table in callTimeoutMs.
    const quicker = outcome(
      new MethodChannel('c', { timeoutMs: 100 }).invokeMethod('m', null, { timeoutMs: 10 }),
    );
    await ticks();
    vi.advanceTimersByTime(10);
    expect(((await quicker) as { error: PlatformException }).error.code).toBe('timeout');
    expect(h.bridge.pendingCallCount).toBe(1);
    // The fake clock adds up: 10 + 90 reaches the 100 ms of `quick`, which was still waiting after
    // the first step.
    vi.advanceTimersByTime(90);
    expect(((await quick) as { error: PlatformException }).error.code).toBe('timeout');
  });

  it('an answer in time stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = outcome(new MethodChannel('c').invokeMethod('m'));
    await ticks();
    h.send(JSON.stringify({ type: 'reply', id: (h.sent[0] as { id: number }).id, result: 'ok' }));
    expect(await call).toEqual({ value: 'ok' });
    // The timer must be cleared when the answer arrives, not just made harmless; one left running
    // could hold a Node process open for up to 15 seconds after the call.
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { type CallOptions, callTimeoutMs } from './call_timeouts';
import { type BridgeMessage, type BridgePort, encodeMessage, HOST_PORT_MESSAGE_TYPE } from './codec';
import {
  answerCall,
  decodeOrLog,
  exceptionOf,
  MALFORMED_REPLY,
  PendingCalls,
  targetOfMalformed,
} from './endpoint';
import { type BridgeLogger, defaultBridgeLogger } from './log';
import { PlatformException } from './platform_exception';

export interface MethodCall {
  method: string;
  args: unknown;
}

/** Answers a call from the host; the return value is the reply, a thrown PlatformException an error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export interface StreamHandlers {
  onData?: (data: unknown) => void;
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
}

/** The window (or a stand-in) on which the host posts the bridge port. */
export interface HandOverWindow {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  readonly parent?: unknown;
  /** The page's own address; its origin is the default host origin of a framed page. */
  readonly location?: { readonly origin: string };
}

export interface HandOverOptions {
  /**
   * The origin of the host page a framed module accepts the port from; by default the page's own (the
   * stand-in host serves both). A native hand-over has no source window and no origin to check.
   */
  hostOrigin?: string;
}

function isHandOverData(data: unknown): boolean {
  let value = data;
  if (typeof value === 'string') {
    // An Android WebMessage carries text, a window.postMessage from a frame an object.
    if (!value.includes(HOST_PORT_MESSAGE_TYPE)) return false;
    try {
      value = JSON.parse(value);
    } catch {
      return false;
    }
  }
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as { type?: unknown }).type === HOST_PORT_MESSAGE_TYPE
  );
}

/**
 * The module's end of the one transport to the host: method calls both ways and event streams, all over a
 * single MessagePort. Until the host hands the port over, outgoing messages wait in a queue.
 */
export class HostBridge {
  private static current: HostBridge | null = null;

  /** The bridge every channel uses; resolved at call time so tests can put in their own. */
  static get instance(): HostBridge {
    HostBridge.current ??= new HostBridge();
    return HostBridge.current;
  }

  static set instance(bridge: HostBridge) {
    HostBridge.current = bridge;
  }

  /**
   * Waits for the host's port hand-over on `win` and attaches the port to `HostBridge.instance`. Only a
   * message without a source window (posted by native code) or one from the parent window of a framed page
   * whose origin is the host origin may hand over the port; the first hand-over wins. Returns a function
   * that stops listening.
   */
  static installPortHandOver(
    win: HandOverWindow,
    logger: BridgeLogger = defaultBridgeLogger,
    options: HandOverOptions = {},
  ): () => void {
    const framed = win.parent !== undefined && win.parent !== null && win.parent !== win;
    const hostOrigin = options.hostOrigin ?? win.location?.origin ?? null;
    const listener = (event: MessageEvent) => {
      try {
        if (!isHandOverData(event.data)) return;
        const port = event.ports?.[0] as BridgePort | undefined;
        if (!port) {
          logger.warn('host port hand-over without a port ignored');
          return;
        }
        const source = event.source ?? null;
        if (source !== null && !(framed && source === win.parent)) {
          logger.warn('host port hand-over from a window other than the host ignored');
          return;
        }
        // Whatever page the parent frame shows now must be the host's: another site may frame the module.
        // An opaque origin ("null") names no one in particular and is never the host.
        if (
          source !== null &&
          (hostOrigin === null || hostOrigin === 'null' || event.origin !== hostOrigin)
        ) {
          logger.warn(`host port hand-over from origin ${JSON.stringify(event.origin)} ignored`);
          return;
        }
        if (!HostBridge.instance.attach(port)) {
          logger.warn('second host port hand-over ignored');
        }
      } catch (e) {
        logger.error('host port hand-over failed', e);
      }
    };
    win.addEventListener('message', listener);
    return () => win.removeEventListener('message', listener);
  }

  private readonly logger: BridgeLogger;
  private port: BridgePort | null = null;
  private readonly outbox: string[] = [];
  private readonly calls = new PendingCalls();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, Set<StreamHandlers>>();
  private closed = false;
  private readonly attachWaiters: (() => void)[] = [];
  private readonly onPortMessage = (event: MessageEvent) => this.receive(event.data);

  constructor(options: { logger?: BridgeLogger } = {}) {
    this.logger = options.logger ?? defaultBridgeLogger;
  }

  get isConnected(): boolean {
    return this.port !== null;
  }

  /** Takes the host's port; returns false (and keeps the first port) when one is attached already. */
  attach(port: BridgePort): boolean {
    if (this.port !== null || this.closed) return false;
    this.port = port;
    port.addEventListener('message', this.onPortMessage);
    port.start?.();
    const queued = this.outbox.splice(0);
    for (const text of queued) port.postMessage(text);
    for (const waiter of this.attachWaiters.splice(0)) waiter();
    return true;
  }

  /**
   * Runs `then` once the host's port is attached (at once when it is): for calls whose time-out should
   * count from when the host can answer, not from while they would wait in the queue.
   */
  whenConnected(then: () => void): void {
    if (this.port !== null) then();
    else if (!this.closed) this.attachWaiters.push(then);
  }

  /** Stops using the port. Calls still waiting stay unanswered; nothing more is sent or received. */
  close(): void {
    this.closed = true;
    this.port?.removeEventListener('message', this.onPortMessage);
    this.port = null;
    this.outbox.length = 0;
    this.calls.clear();
    this.streams.clear();
    this.handlers.clear();
  }

  /**
   * Calls `method` on the host's `channel`. Settles with the answer, or fails with a PlatformException:
   * the host's error reply, "malformed_reply" for an answer that does not decode, "timeout" after the
   * channel's time-out (`callTimeoutMs`) or `options.timeoutMs`.
   */
  invokeMethod(channel: string, method: string, args?: unknown, options: CallOptions = {}): Promise<unknown> {
    return this.calls.start(
      (id) => encodeMessage({ type: 'call', id, channel, method, args: args ?? null }),
      (text) => this.post(text),
      { ms: options.timeoutMs ?? callTimeoutMs(channel, method), what: `"${channel}" ${method}` },
    );
  }

  /** How many calls to the host wait for their answer. */
  get pendingCallCount(): number {
    return this.calls.size;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Subscribes to the stream of `channel`. Listeners of one channel share one host stream: the first sends
   * "listen" (with its args), the last one to cancel sends "cancel".
   */
  listen(channel: string, args: unknown, handlers: StreamHandlers): StreamSubscription {
    let sinks = this.streams.get(channel);
    if (!sinks) {
      const text = encodeMessage({ type: 'listen', channel, args: args ?? null });
      sinks = new Set();
      this.streams.set(channel, sinks);
      this.post(text);
    }
    sinks.add(handlers);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        const current = this.streams.get(channel);
        if (!current?.delete(handlers) || current.size > 0) return;
        this.streams.delete(channel);
        this.post(encodeMessage({ type: 'cancel', channel }));
      },
    };
  }

  private post(text: string): void {
    if (this.closed) return;
    if (this.port) this.port.postMessage(text);
    else this.outbox.push(text);
  }

  /** Entry of every message from the host; nothing thrown here may reach the page. */
  private receive(raw: unknown): void {
    const message = decodeOrLog(raw, this.logger, 'host bridge');
    if (!message) {
      // An answer that names a waiting call or a stream but does not decode still reaches it, as an
      // error: dropping it would leave the call (and the page's loading overlay) waiting for ever.
      const target = targetOfMalformed(raw);
      if (target && 'call' in target) {
        this.calls.fail(
          target.call,
          new PlatformException({
            code: MALFORMED_REPLY,
            message: `the answer to call ${target.call} does not decode`,
          }),
        );
      } else if (target) {
        const error = new PlatformException({
          code: MALFORMED_REPLY,
          message: `a message of stream "${target.stream}" does not decode`,
        });
        if (this.streams.has(target.stream)) this.forEachSink(target.stream, (sink) => sink.onError?.(error));
      }
      return;
    }
    try {
      this.dispatch(message);
    } catch (e) {
      this.logger.error(`host bridge: handling a "${message.type}" message failed`, e);
    }
  }

  private dispatch(message: BridgeMessage): void {
    switch (message.type) {
      case 'reply':
      case 'error': {
        const outcome = this.calls.settle(message);
        if (outcome !== 'settled') {
          const what = outcome === 'second' ? 'a second reply' : 'a reply for an unknown call';
          this.logger.error(`host bridge: ${what} (id ${message.id}) dropped`);
        }
        return;
      }
      case 'call': {
        const { id, channel, method, args } = message;
        const handler = this.handlers.get(channel);
        answerCall(
          id,
          channel,
          handler && (() => handler({ method, args })),
          (reply) => this.post(encodeMessage(reply)),
          (error) => {
            // A PlatformException is the handler's deliberate answer; anything else is a fault of ours.
            if (!(error instanceof PlatformException)) {
              this.logger.error(`host bridge: handler of "${channel}" failed on "${method}"`, error);
            }
          },
        );
        return;
      }
      case 'event':
        this.forEachSink(message.channel, (sink) => sink.onData?.(message.data));
        return;
      case 'streamError': {
        const error = exceptionOf(message.code, message.message, message.details);
        this.forEachSink(message.channel, (sink) => sink.onError?.(error));
        return;
      }
      case 'end': {
        const sinks = this.streams.get(message.channel);
        this.streams.delete(message.channel);
        if (sinks) this.notify(message.channel, [...sinks], (sink) => sink.onDone?.());
        return;
      }
      case 'listen':
      case 'cancel':
        this.logger.error(`host bridge: "${message.type}" is not a message the host sends; dropped`);
        return;
    }
  }

  private forEachSink(channel: string, fn: (sink: StreamHandlers) => void): void {
    const sinks = this.streams.get(channel);
    if (!sinks) {
      // Usual right after a cancel: the host had sent the event before it saw the cancel.
      this.logger.debug(`host bridge: event for "${channel}" without a listener dropped`);
      return;
    }
    this.notify(channel, [...sinks], fn);
  }

  private notify(channel: string, sinks: StreamHandlers[], fn: (sink: StreamHandlers) => void): void {
    for (const sink of sinks) {
      try {
        fn(sink);
      } catch (e) {
        this.logger.error(`host bridge: a listener of "${channel}" threw`, e);
      }
    }
  }
}

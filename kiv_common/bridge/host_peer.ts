import { type BridgeMessage, type BridgePort, decodeMessage, encodeMessage } from './codec';
import { answerCall, decodeOrLog, PendingCalls } from './endpoint';
import { type BridgeLogger, defaultBridgeLogger } from './log';

/** Answers the module's calls on one channel; a thrown PlatformException becomes an error reply. */
export type HostMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface HostTrafficEntry {
  direction: 'toHost' | 'toModule';
  /** The decoded message; null when the module sent something malformed. */
  message: BridgeMessage | null;
  raw: string;
}

type Listener<A extends unknown[]> = (...args: A) => void;

/**
 * The host's end of the bridge protocol, for the stand-in host, tests and benches. A real host implements
 * the same messages natively.
 *
 * Stream events wait until the module listens: an event emitted before the module's "listen" arrived is held
 * and delivered right after it, so a quick reply can never be lost. After the module cancels a stream (or the
 * host ends it) further events for it are dropped until the module listens again.
 */
export class HostPeer {
  private readonly logger: BridgeLogger;
  private readonly handlers = new Map<string, HostMethodHandler>();
  private readonly calls = new PendingCalls();
  private readonly listening = new Map<string, unknown>();
  private readonly held = new Map<string, BridgeMessage[]>();
  private readonly finished = new Set<string>();
  private readonly listenCallbacks = new Set<Listener<[string, unknown]>>();
  private readonly cancelCallbacks = new Set<Listener<[string]>>();
  private readonly trafficCallbacks = new Set<Listener<[HostTrafficEntry]>>();
  private closed = false;
  private readonly onPortMessage = (event: MessageEvent) => this.receive(event.data);

  constructor(
    private readonly port: BridgePort,
    options: { logger?: BridgeLogger } = {},
  ) {
    this.logger = options.logger ?? defaultBridgeLogger;
    port.addEventListener('message', this.onPortMessage);
    port.start?.();
  }

  /** Sets (or with null removes) the handler of the module's calls on `channel`. */
  handle(channel: string, handler: HostMethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Calls the module's handler of `channel`; rejects with PlatformException on an error reply. */
  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    return this.calls.start(
      (id) => encodeMessage({ type: 'call', id, channel, method, args: args ?? null }),
      (text) => this.send(text),
    ) as Promise<T>;
  }

  emit(channel: string, data: unknown): void {
    this.streamMessage({ type: 'event', channel, data: data ?? null });
  }

  emitError(channel: string, code: string, message?: string | null, details?: unknown): void {
    this.streamMessage({
      type: 'streamError',
      channel,
      code,
      message: message ?? null,
      details: details ?? null,
    });
  }

  endStream(channel: string): void {
    this.streamMessage({ type: 'end', channel });
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  /** Told of every "listen" from the module, after the held events of that stream went out. */
  onListen(callback: (channel: string, args: unknown) => void): () => void {
    this.listenCallbacks.add(callback);
    return () => this.listenCallbacks.delete(callback);
  }

  onCancel(callback: (channel: string) => void): () => void {
    this.cancelCallbacks.add(callback);
    return () => this.cancelCallbacks.delete(callback);
  }

  /** Told of every message both ways (a traffic log). */
  onMessage(callback: (entry: HostTrafficEntry) => void): () => void {
    this.trafficCallbacks.add(callback);
    return () => this.trafficCallbacks.delete(callback);
  }

  close(): void {
    this.closed = true;
    this.port.removeEventListener('message', this.onPortMessage);
    this.calls.clear();
    this.held.clear();
    this.listening.clear();
  }

  private streamMessage(message: BridgeMessage & { channel: string }): void {
    const text = encodeMessage(message);
    const channel = message.channel;
    if (this.listening.has(channel)) {
      this.sendStream(channel, message, text);
    } else if (this.finished.has(channel)) {
      this.logger.debug(`host peer: ${message.type} for "${channel}" after its end or cancel dropped`);
    } else {
      const queue = this.held.get(channel) ?? [];
      queue.push(message);
      this.held.set(channel, queue);
    }
  }

  private sendStream(channel: string, message: BridgeMessage, text = encodeMessage(message)): void {
    this.send(text, message);
    if (message.type === 'end') {
      this.listening.delete(channel);
      this.finished.add(channel);
    }
  }

  private send(text: string, message?: BridgeMessage): void {
    if (this.closed) return;
    this.port.postMessage(text);
    if (this.trafficCallbacks.size > 0) {
      this.report({ direction: 'toModule', raw: text, message: message ?? decodeMessage(text) });
    }
  }

  private report(entry: HostTrafficEntry): void {
    for (const cb of this.trafficCallbacks) {
      try {
        cb(entry);
      } catch (e) {
        this.logger.error('host peer: a traffic listener threw', e);
      }
    }
  }

  private receive(raw: unknown): void {
    if (this.closed) return;
    const message = decodeOrLog(raw, this.logger, 'host peer');
    this.report({ direction: 'toHost', raw: String(raw), message });
    if (!message) return;
    try {
      this.dispatch(message);
    } catch (e) {
      this.logger.error(`host peer: handling a "${message.type}" message failed`, e);
    }
  }

  private dispatch(message: BridgeMessage): void {
    switch (message.type) {
      case 'call': {
        const { id, channel, method, args } = message;
        const handler = this.handlers.get(channel);
        answerCall(id, channel, handler && (() => handler(method, args)), (reply) =>
          this.send(encodeMessage(reply), reply),
        );
        return;
      }
      case 'reply':
      case 'error':
        if (this.calls.settle(message) !== 'settled') {
          this.logger.error(`host peer: reply for unknown or settled call ${message.id} dropped`);
        }
        return;
      case 'listen': {
        const channel = message.channel;
        this.listening.set(channel, message.args);
        this.finished.delete(channel);
        const queue = this.held.get(channel) ?? [];
        this.held.delete(channel);
        for (const held of queue) {
          if (!this.listening.has(channel)) break;
          this.sendStream(channel, held);
        }
        for (const cb of this.listenCallbacks) this.safely(() => cb(channel, message.args));
        return;
      }
      case 'cancel': {
        const channel = message.channel;
        this.listening.delete(channel);
        this.held.delete(channel);
        this.finished.add(channel);
        for (const cb of this.cancelCallbacks) this.safely(() => cb(channel));
        return;
      }
      case 'event':
      case 'streamError':
      case 'end':
        this.logger.error(`host peer: "${message.type}" is not a message the module sends; dropped`);
        return;
    }
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.logger.error('host peer: a stream callback threw', e);
    }
  }
}

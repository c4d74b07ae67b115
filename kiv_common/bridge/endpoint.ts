import { type BridgeMessage, BridgeProtocolError, decodeMessage, describeRaw } from './codec';
import type { BridgeLogger } from './log';
import { MissingPluginException, PlatformException, UNIMPLEMENTED } from './platform_exception';

// What both ends of the bridge (the module's HostBridge and the host's HostPeer) do alike.

type ReplyMessage = Extract<BridgeMessage, { type: 'reply' | 'error' }>;

export function errorReplyOf(error: unknown): { code: string; message: string | null; details: unknown } {
  if (error instanceof PlatformException) {
    return { code: error.code, message: error.message || null, details: error.details };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: 'error', message, details: null };
}

export function exceptionOf(code: string, message: string | null, details: unknown): PlatformException {
  if (code === UNIMPLEMENTED) return new MissingPluginException(message);
  return new PlatformException({ code, message, details });
}

/**
 * Reads one message from the port; a malformed one is logged (type and size only, never the payload,
 * which may hold the session token) and gives null.
 */
export function decodeOrLog(raw: unknown, logger: BridgeLogger, side: string): BridgeMessage | null {
  try {
    return decodeMessage(raw);
  } catch (e) {
    const reason = e instanceof BridgeProtocolError ? e.message : String(e);
    logger.error(`${side}: malformed message ${describeRaw(raw)} dropped: ${reason}`);
    return null;
  }
}

/** The calls one side has sent, numbered 1, 2, 3, ..., until their one reply or error arrives. */
export class PendingCalls {
  private lastId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();

  /** Numbers a new call and sends the text `encode` makes of it; settles with the other side's answer. */
  start(encode: (id: number) => string, send: (text: string) => void): Promise<unknown> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      // Encoding first: a value JSON cannot carry fails this call, not the transport.
      const text = encode(id);
      this.waiting.set(id, { resolve, reject });
      send(text);
    });
  }

  /**
   * Settles the call that `message` answers. An answer for a call that is not waiting settles nothing:
   * 'second' when that call was answered before, 'unknown' when there never was such a call.
   */
  settle(message: ReplyMessage): 'settled' | 'second' | 'unknown' {
    const call = this.waiting.get(message.id);
    if (!call) return message.id <= this.lastId ? 'second' : 'unknown';
    this.waiting.delete(message.id);
    if (message.type === 'reply') call.resolve(message.result);
    else call.reject(exceptionOf(message.code, message.message, message.details));
    return 'settled';
  }

  /** Forgets every waiting call (the port is closed; they stay unanswered). */
  clear(): void {
    this.waiting.clear();
  }
}

/**
 * Runs `handler` for call `id` of the other side and sends its answer: the handler's value (null for
 * none), an error reply for what it threw (a PlatformException keeps its code), "unimplemented" when there
 * is no handler. `send` encodes and posts one message; an answer JSON cannot carry becomes an error reply.
 */
export function answerCall(
  id: number,
  channel: string,
  handler: (() => unknown) | undefined,
  send: (message: BridgeMessage) => void,
  onFailure?: (error: unknown) => void,
): void {
  const reply = (message: BridgeMessage) => {
    try {
      send(message);
    } catch (e) {
      send({ type: 'error', id, ...errorReplyOf(e) });
    }
  };
  if (!handler) {
    reply({ type: 'error', id, code: UNIMPLEMENTED, message: `no handler for "${channel}"`, details: null });
    return;
  }
  new Promise<unknown>((resolve) => resolve(handler())).then(
    (result) => reply({ type: 'reply', id, result: result ?? null }),
    (error: unknown) => {
      onFailure?.(error);
      reply({ type: 'error', id, ...errorReplyOf(error) });
    },
  );
}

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

/**
 * What a message that does not decode was meant for, read from its JSON text: the call a "reply" or
 * "error" with a valid id answers, or the stream an "event", "streamError" or "end" names, when only
 * other fields are wrong (a bad bytes value, a number as message). Null when even that cannot be told.
 */
export function targetOfMalformed(raw: unknown): { call: number } | { stream: string } | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { type, id, channel } = parsed as { type?: unknown; id?: unknown; channel?: unknown };
  if (type === 'reply' || type === 'error') {
    return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? { call: id } : null;
  }
  if (type === 'event' || type === 'streamError' || type === 'end') {
    return typeof channel === 'string' && channel !== '' ? { stream: channel } : null;
  }
  return null;
}

/** The code of the PlatformException of a call that got no answer in time. */
export const CALL_TIMEOUT = 'timeout';

/** The code of the PlatformException of a call whose answer did not decode. */
export const MALFORMED_REPLY = 'malformed_reply';

interface WaitingCall {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The calls one side has sent, numbered 1, 2, 3, ..., until their one reply or error arrives. */
export class PendingCalls {
  private lastId = 0;
  private readonly waiting = new Map<number, WaitingCall>();

  /** How many calls wait for an answer. */
  get size(): number {
    return this.waiting.size;
  }

  /**
   * Numbers a new call and sends the text `encode` makes of it; settles with the other side's answer, or
   * after `timeoutMs` (when given) with a PlatformException of code "timeout", forgetting the call.
   */
  start(
    encode: (id: number) => string,
    send: (text: string) => void,
    timeout?: { ms: number; what: string },
  ): Promise<unknown> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      // Encoding first: a value JSON cannot carry fails this call, not the transport.
      const text = encode(id);
      const call: WaitingCall = { resolve, reject, timer: null };
      if (timeout && Number.isFinite(timeout.ms)) {
        call.timer = setTimeout(() => {
          this.fail(
            id,
            new PlatformException({
              code: CALL_TIMEOUT,
              message: `${timeout.what}: no answer within ${timeout.ms} ms`,
            }),
          );
        }, timeout.ms);
      }
      this.waiting.set(id, call);
      send(text);
    });
  }

  /** Fails the waiting call `id` with `error`; false when no such call waits. */
  fail(id: number, error: unknown): boolean {
    const call = this.take(id);
    if (!call) return false;
    call.reject(error);
    return true;
  }

  private take(id: number): WaitingCall | undefined {
    const call = this.waiting.get(id);
    if (!call) return undefined;
    this.waiting.delete(id);
    if (call.timer !== null) clearTimeout(call.timer);
    return call;
  }

  /**
   * Settles the call that `message` answers. An answer for a call that is not waiting settles nothing:
   * 'second' when that call was answered before, 'unknown' when there never was such a call.
   */
  settle(message: ReplyMessage): 'settled' | 'second' | 'unknown' {
    const call = this.take(message.id);
    if (!call) return message.id <= this.lastId ? 'second' : 'unknown';
    if (message.type === 'reply') call.resolve(message.result);
    else call.reject(exceptionOf(message.code, message.message, message.details));
    return 'settled';
  }

  /**
   * Ends every waiting call (the port is closed): with `error` when given, else they are forgotten
   * unanswered. Their timers stop either way.
   */
  clear(error?: () => unknown): void {
    const calls = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of calls) {
      if (call.timer !== null) clearTimeout(call.timer);
      if (error) call.reject(error());
    }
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

import { parseJson, stringifyJson } from '@kiv/utils/json_text';
import type { TrackerChannel } from './tracker_plugin';

/**
 * The tracking channel carried over a MessagePort: the worker calls, the main thread answers through
 * the host bridge. Only plain values cross the port.
 */

interface CallMessage {
  kind: 'kiv.tracker.call';
  id: number;
  method: string;
  args: unknown;
}

interface ReplyMessage {
  kind: 'kiv.tracker.reply';
  id: number;
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string | null; details: unknown };
}

/** What a channel error looks like once it has crossed the port. */
export class TrackerChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown,
  ) {
    super(message ?? code);
    this.name = 'TrackerChannelError';
  }
}

/** Worker side: method calls sent over the root-token port. */
export class PortTrackerChannel implements TrackerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent) => this.onReply(event.data);
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const id = this.nextId++;
    const message: CallMessage = { kind: 'kiv.tracker.call', id, method, args: args ?? null };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.port.postMessage(message);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  close(): void {
    this.port.onmessage = null;
    this.port.close();
    for (const call of this.pending.values())
      call.reject(new TrackerChannelError('closed', 'tracker port closed', null));
    this.pending.clear();
  }

  private onReply(data: unknown): void {
    if (!isReply(data)) return;
    const call = this.pending.get(data.id);
    if (!call) return;
    this.pending.delete(data.id);
    if (data.ok) call.resolve(data.result ?? null);
    else
      call.reject(
        new TrackerChannelError(
          data.error?.code ?? 'error',
          data.error?.message ?? null,
          data.error?.details,
        ),
      );
  }
}

/**
 * Main side: answers the worker's calls through `channel` (the tracking channel of the host bridge).
 * Returns a function that stops serving and closes the port.
 */
export function serveTrackerPort(port: MessagePort, channel: TrackerChannel): () => void {
  port.onmessage = (event: MessageEvent) => {
    const call = event.data;
    if (!isCall(call)) return;
    channel.invokeMethod(call.method, call.args).then(
      (result) => post(port, { kind: 'kiv.tracker.reply', id: call.id, ok: true, result: plain(result) }),
      (error: unknown) =>
        post(port, { kind: 'kiv.tracker.reply', id: call.id, ok: false, error: describeError(error) }),
    );
  };
  return () => {
    port.onmessage = null;
    port.close();
  };
}

function post(port: MessagePort, message: ReplyMessage): void {
  try {
    port.postMessage(message);
  } catch {
    // The worker is gone (port closed); nobody waits for this answer.
  }
}

function describeError(error: unknown): ReplyMessage['error'] {
  const e = error as { code?: unknown; message?: unknown; details?: unknown } | null;
  return {
    code: typeof e?.code === 'string' ? e.code : 'error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    details: plain(e?.details ?? null),
  };
}

/** Replies must survive structured cloning; anything else crosses as JSON or text. */
function plain(value: unknown): unknown {
  if (value == null || typeof value !== 'object') return typeof value === 'function' ? null : (value ?? null);
  try {
    return parseJson(stringifyJson(value));
  } catch {
    return String(value);
  }
}

function isCall(data: unknown): data is CallMessage {
  const m = data as CallMessage | null;
  return m?.kind === 'kiv.tracker.call' && typeof m.id === 'number' && typeof m.method === 'string';
}

function isReply(data: unknown): data is ReplyMessage {
  const m = data as ReplyMessage | null;
  return m?.kind === 'kiv.tracker.reply' && typeof m.id === 'number' && typeof m.ok === 'boolean';
}

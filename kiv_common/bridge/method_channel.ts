import type { CallOptions } from './call_timeouts';
import { HostBridge, type MethodCallHandler } from './host_bridge';

export type { MethodCall, MethodCallHandler } from './host_bridge';

/**
 * A named channel of method calls with the host. Calls wait for the host's reply; replies are plain JSON
 * values and are not checked here, so callers read them defensively.
 */
export class MethodChannel {
  /** `options.timeoutMs`: the time-out of every call of this channel object (else the channel's own). */
  constructor(
    readonly name: string,
    private readonly options: CallOptions = {},
  ) {}

  /**
   * Rejects with PlatformException (MissingPluginException when the host has no handler; code "timeout"
   * when no answer came in time, "malformed_reply" when the answer did not decode).
   */
  invokeMethod<T = unknown>(method: string, args?: unknown, options: CallOptions = {}): Promise<T> {
    return HostBridge.instance.invokeMethod(this.name, method, args, {
      timeoutMs: options.timeoutMs ?? this.options.timeoutMs,
    }) as Promise<T>;
  }

  /** Answers the host's calls on this channel; null removes the handler (the host then gets "unimplemented"). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    HostBridge.instance.setMethodCallHandler(this.name, handler);
  }
}

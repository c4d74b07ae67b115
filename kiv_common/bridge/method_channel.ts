import { HostBridge, type MethodCallHandler } from './host_bridge';

export type { MethodCall, MethodCallHandler } from './host_bridge';

/**
 * A named channel of method calls with the host. Calls wait for the host's reply; replies are plain JSON
 * values and are not checked here, so callers read them defensively.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Rejects with PlatformException (MissingPluginException when the host has no handler). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return HostBridge.instance.invokeMethod(this.name, method, args) as Promise<T>;
  }

  /** Answers the host's calls on this channel; null removes the handler (the host then gets "unimplemented"). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    HostBridge.instance.setMethodCallHandler(this.name, handler);
  }
}

import { HostBridge, type StreamHandlers, type StreamSubscription } from './host_bridge';

export type { StreamHandlers, StreamSubscription } from './host_bridge';

/** A stream from the host; listening asks the host to start it, cancelling the last listener stops it. */
export class KivBroadcastStream {
  constructor(
    readonly channel: string,
    private readonly args: unknown,
  ) {}

  listen(handlers: StreamHandlers): StreamSubscription {
    return HostBridge.instance.listen(this.channel, this.args, handlers);
  }
}

/** A named channel of events from the host. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): KivBroadcastStream {
    return new KivBroadcastStream(this.name, args ?? null);
  }
}

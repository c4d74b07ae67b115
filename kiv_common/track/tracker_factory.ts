import { MethodChannel } from '@kiv/bridge/method_channel';
import { KivLogger } from '@kiv/utils/logger';
import type { KivTrackerInfo } from './tracker_info';
import { TRACKER_CHANNEL, type TrackerChannel } from './tracker_plugin';
import { serveTrackerPort } from './tracker_port_channel';
import { isMessagePort, runTrackerWorker, type TrackerWorkerLog } from './tracker_worker_core';

/** A started background worker, as far as the factory needs it. */
export interface TrackerWorkerHandle {
  terminate(): void;
}

/**
 * Starts one worker and hands it `startPort`, over which the worker sends back its own port.
 * `onFailure` is called when the worker could not start (its script failed to load), so the factory
 * can run the worker's rules in the page instead.
 */
export type TrackerWorkerSpawner = (
  startPort: MessagePort,
  onFailure: (error: unknown) => void,
) => TrackerWorkerHandle;

const logError: TrackerWorkerLog = (message, error) => KivLogger.instance.e(message, { error });

/** Runs the worker's rules in this thread: where there is no Worker, and in tests. */
export const inPageTrackerWorker: TrackerWorkerSpawner = (startPort) => {
  const running = runTrackerWorker(startPort, logError);
  return {
    terminate() {
      running.close();
      startPort.close();
    },
  };
};

/** A real Web Worker, with the same rules as `inPageTrackerWorker`. */
export const webTrackerWorker: TrackerWorkerSpawner = (startPort, onFailure) => {
  const worker = new Worker(new URL('./tracker_worker.ts', import.meta.url), { type: 'module' });
  worker.onerror = (event) => {
    event.preventDefault();
    onFailure(event.message || 'tracker worker failed to start');
  };
  worker.postMessage(startPort, [startPort]);
  return { terminate: () => worker.terminate() };
};

export function defaultTrackerSpawner(): TrackerWorkerSpawner {
  return typeof Worker === 'function' ? webTrackerWorker : inPageTrackerWorker;
}

export interface KivTrackerFactoryOptions {
  spawn?: TrackerWorkerSpawner;
  /** The channel the worker's host calls are answered through; the tracking channel of the host bridge by default. */
  hostChannel?: () => TrackerChannel;
}

/**
 * Owner of the background worker. Only one worker runs: `start` kills the running one first, and
 * events sent between that and the end of the new worker's handshake are dropped.
 */
export class KivTrackerFactory {
  private worker: TrackerWorkerHandle | null = null;
  private port: MessagePort | null = null;
  private startPort: MessagePort | null = null;
  private stopRelay: (() => void) | null = null;
  private generation = 0;
  private readonly spawn: TrackerWorkerSpawner;
  private readonly hostChannel: () => TrackerChannel;

  constructor(options: KivTrackerFactoryOptions = {}) {
    this.spawn = options.spawn ?? defaultTrackerSpawner();
    this.hostChannel = options.hostChannel ?? (() => new MethodChannel(TRACKER_CHANNEL));
  }

  /** True once the current worker's handshake has ended. */
  get isReady(): boolean {
    return this.port !== null;
  }

  /**
   * Starts (or restarts) the worker and resolves when its handshake has ended. A start overtaken by a
   * newer one resolves when the newer one has.
   */
  start(): Promise<void> {
    const generation = ++this.generation;
    this.shutDown();

    return new Promise<void>((resolve) => {
      this.pending.push(resolve);
      const launch = (spawn: TrackerWorkerSpawner) => {
        const receive = new MessageChannel();
        this.startPort = receive.port1;
        receive.port1.onmessage = (event: MessageEvent) => {
          const workerPort: unknown = event.data;
          if (generation !== this.generation || !isMessagePort(workerPort)) return;
          receive.port1.onmessage = null;
          receive.port1.close();
          this.startPort = null;
          // The root token: a port whose other end answers the worker's channel calls through the host bridge.
          const relay = new MessageChannel();
          this.stopRelay = serveTrackerPort(relay.port1, this.hostChannel());
          workerPort.postMessage(relay.port2, [relay.port2]);
          this.port = workerPort;
          this.settlePending();
        };
        this.worker = spawn(receive.port2, (error) => {
          if (generation !== this.generation || this.port !== null) return;
          KivLogger.instance.e('tracker worker failed to start; tracking runs in the page', { error });
          this.shutDown();
          launch(inPageTrackerWorker);
        });
      };
      launch(this.spawn);
    });
  }

  /**
   * Starts the worker unless one is up or on its way; resolves when it is up. Unlike `start`, never kills
   * a running worker, so the events it is still turning into records (and those sent meanwhile) are kept.
   */
  ensureStarted(): Promise<void> {
    if (this.port !== null) return Promise.resolve();
    if (this.pending.length > 0) return new Promise<void>((resolve) => this.pending.push(resolve));
    return this.start();
  }

  /** Sends one event to the worker; without a worker port (no handshake yet) it is dropped without a word. */
  sendTrackerInfo(info: KivTrackerInfo): void {
    const port = this.port;
    if (port === null) return;
    try {
      port.postMessage(info.toJson());
    } catch (error) {
      // A value that cannot cross to the worker (a function in "ext") drops only this event.
      KivLogger.instance.e('tracking event could not be sent to the worker', { error });
    }
  }

  /** Kills the worker and forgets its port (for tests and shutdown). */
  stop(): void {
    this.generation++;
    this.settlePending();
    this.shutDown();
  }

  /** The resolvers of the starts waiting for the current worker's handshake. */
  private pending: (() => void)[] = [];

  private settlePending(): void {
    const pending = this.pending;
    this.pending = [];
    for (const resolve of pending) resolve();
  }

  private shutDown(): void {
    this.port?.close();
    this.port = null;
    this.stopRelay?.();
    this.stopRelay = null;
    if (this.startPort) {
      this.startPort.onmessage = null;
      this.startPort.close();
      this.startPort = null;
    }
    this.worker?.terminate();
    this.worker = null;
  }
}

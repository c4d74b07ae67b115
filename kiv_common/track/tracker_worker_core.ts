import { stringifyJson } from '@kiv/utils/json_text';
import { buildHostRecord, isReportedEvent } from './host_record';
import { KivTrackerInfo } from './tracker_info';
import { KivTrackerPlugin } from './tracker_plugin';
import { PortTrackerChannel } from './tracker_port_channel';

/**
 * The background worker's rules as plain functions of a port, so the same code runs in a Web Worker,
 * in the page where there is no Worker, and in-process in tests.
 */

export type TrackerWorkerLog = (message: string, error?: unknown) => void;

/** The port the main side hands the worker at start: the worker answers with its own port. */
export interface TrackerMainPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface TrackerWorkerHandle {
  /** Stops handling messages and closes the worker's ports. */
  close(): void;
}

export function isMessagePort(value: unknown): value is MessagePort {
  const port = value as MessagePort | null;
  return (
    typeof port === 'object' &&
    port !== null &&
    typeof port.postMessage === 'function' &&
    typeof port.close === 'function' &&
    'onmessage' in port
  );
}

/**
 * Worker entry: opens its own port, sends it to the main side and handles what arrives there: the
 * root token (the port to the tracking channel) first, then one JSON-shaped event map per event.
 */
export function runTrackerWorker(mainPort: TrackerMainPort, log: TrackerWorkerLog): TrackerWorkerHandle {
  const own = new MessageChannel();
  let channel: PortTrackerChannel | null = null;
  let plugin: KivTrackerPlugin | null = null;

  own.port1.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isMessagePort(data)) {
      channel?.close();
      channel = new PortTrackerChannel(data);
      plugin = new KivTrackerPlugin(channel);
      return;
    }
    if (plugin == null) {
      log('tracker worker: event before the root token, dropped');
      return;
    }
    void handleTrackerEvent(data, plugin, log);
  };
  mainPort.postMessage(own.port2, [own.port2]);

  return {
    close() {
      own.port1.onmessage = null;
      own.port1.close();
      channel?.close();
      channel = null;
      plugin = null;
    },
  };
}

/**
 * One event map: read it, drop what is not reported, build the host record and hand it to "trackV2".
 * Never throws; every failure is logged and the event dropped. Resolves to the record sent, or null.
 */
export async function handleTrackerEvent(
  data: unknown,
  plugin: KivTrackerPlugin,
  log: TrackerWorkerLog,
): Promise<Record<string, unknown> | null> {
  try {
    const info = KivTrackerInfo.fromJson(data);
    if (!isReportedEvent(info)) return null;
    const record = await buildHostRecord(info, plugin);
    plugin.trackV2(stringifyJson(record), (error) => log('tracker worker: trackV2 failed', error));
    return record;
  } catch (error) {
    log('tracker worker: event dropped', error);
    return null;
  }
}

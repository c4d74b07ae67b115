/// <reference lib="webworker" />
import { KivLogger } from '@kiv/utils/logger';
import { runTrackerWorker } from './tracker_worker_core';

// Entry of the background tracking worker: the first message carries the port of the main side.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent) => {
  const mainPort = event.ports[0] ?? event.data;
  if (mainPort == null || typeof (mainPort as MessagePort).postMessage !== 'function') return;
  scope.onmessage = null;
  runTrackerWorker(mainPort as MessagePort, (message, error) => KivLogger.instance.e(message, { error }));
};

import { KivLogger } from '@kiv/utils/logger';

/** Where the bridge reports protocol faults; tests pass their own to look at what was reported. */
export interface BridgeLogger {
  error(message: string, error?: unknown): void;
  warn(message: string): void;
  debug(message: string): void;
}

/** The app's logger (development builds only). Messages never carry payloads, which may hold the token. */
export const defaultBridgeLogger: BridgeLogger = {
  error: (message, error) => KivLogger.instance.e(message, error === undefined ? undefined : { error }),
  warn: (message) => KivLogger.instance.w(message),
  debug: (message) => KivLogger.instance.d(message),
};

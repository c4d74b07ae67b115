import { KivLogger } from '@kiv/utils/logger';

/** The events of a window that report errors nobody caught. */
export interface KivErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Logs every uncaught error and unhandled rejection at error level. The events are not cancelled, so the
 * browser's own report still appears; the module goes on running.
 */
export function installUncaughtErrorLog(target: KivErrorEventTarget): void {
  target.addEventListener('error', (event) => {
    KivLogger.instance.e(`未捕获的错误: ${event.message}`, { error: event.error });
  });
  target.addEventListener('unhandledrejection', (event) => {
    KivLogger.instance.e('未处理的异步错误', { error: event.reason });
  });
}

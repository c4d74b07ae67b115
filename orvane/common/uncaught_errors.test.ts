// @vitest-environment node
import { KivLogger } from '@kiv/utils/logger';
import { describe, expect, it, vi } from 'vitest';
import { installUncaughtErrorLog, type KivErrorEventTarget } from './uncaught_errors';

describe('uncaught errors', () => {
  it('logs errors and rejections nobody caught, without cancelling them', () => {
    // Holds the listeners by event type so that the test can call them directly, without a window.
    const listeners = new Map<string, (event: never) => void>();
    const target = { addEventListener: (type: string, l: (e: never) => void) => listeners.set(type, l) };
    installUncaughtErrorLog(target as unknown as KivErrorEventTarget);
    const logged = vi.spyOn(KivLogger.instance, 'e').mockImplementation(() => {});
    const boom = new Error('boom');
    const event = { message: 'boom', error: boom, preventDefault: vi.fn() };
    listeners.get('error')!(event as never);
    // A promise can be rejected with a value that is not an Error; a plain string must reach the
    // log unchanged.
    listeners.get('unhandledrejection')!({ reason: 'late', preventDefault: vi.fn() } as never);
    // Compares the error option of each log call, in call order; the message text is left
    // unchecked.
    expect(logged.mock.calls.map(([, options]) => options?.error)).toEqual([boom, 'late']);
    expect(event.preventDefault).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

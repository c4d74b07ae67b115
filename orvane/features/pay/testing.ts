// The host's pay channel for tests: records the calls of the module and plays the host's result calls.
import { vi } from 'vitest';
import type { PayChannel } from './pay_helper';

export type FakePayChannel = PayChannel & {
  invokeMethod: ReturnType<typeof vi.fn<(method: string, args?: unknown) => Promise<unknown>>>;
  /** A result call of the host, as the module's handler answers it. */
  call(method: string, args: unknown): unknown;
};

export function fakePayChannel(
  invoke: (method: string, args?: unknown) => Promise<unknown> = async () => null,
): FakePayChannel {
  let handler: ((call: { method: string; args: unknown }) => unknown) | null = null;
  return {
    invokeMethod: vi.fn(invoke),
    setMethodCallHandler: (h) => {
      handler = h;
    },
    call: (method, args) => handler?.({ method, args }),
  };
}

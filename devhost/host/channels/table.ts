/*
 * Turns a plain object of functions into a channel's handler, and holds the error and the map
 * check that channel code uses for its arguments. The handler finds the function by method name
 * and hands back its result untouched.
 */
import type { HostMethodHandler } from '@kiv/bridge/host_peer';
import { MissingPluginException, PlatformException } from '@kiv/bridge/platform_exception';

export type MethodTable = Record<string, (args: unknown) => unknown | Promise<unknown>>;

/** One channel's handler from a table of its methods; any other method answers "unimplemented". */
export function methodTable(channel: string, table: MethodTable): HostMethodHandler {
  return (method, args) => {
    // Own keys only, so a call named "toString" is unknown here instead of reaching
    // Object.prototype.
    const fn = Object.hasOwn(table, method) ? table[method] : undefined;
    if (!fn) throw new MissingPluginException(`no method "${method}" on "${channel}"`);
    return fn(args);
  };
}

export function badArgs(message: string): PlatformException {
  return new PlatformException({ code: 'bad_args', message });
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);

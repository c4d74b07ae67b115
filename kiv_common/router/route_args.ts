import { KivJsonError } from '@kiv/utils/json_error';
import { isPlainObject, type KivArgumentMap } from './router_module';

// Readers of keys that must already have their type ("strict"); a value of another type fails the parse,
// and the page is then built without a record. Absent and null give null.

function fail(key: string, expected: string): never {
  throw new KivJsonError(`expected ${expected}`, `arguments.${key}`);
}

export function strictText(map: KivArgumentMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'text');
  return value;
}

export function strictBool(map: KivArgumentMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'boolean');
  return value;
}

export function strictInt(map: KivArgumentMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'integer');
  return value;
}

export function strictMap(map: KivArgumentMap, key: string): KivArgumentMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isPlainObject(value)) fail(key, 'object');
  return value;
}

/** A key that must be present (and not null). */
export function required<T>(value: T | null, key: string): T {
  if (value === null) throw new KivJsonError('required', `arguments.${key}`);
  return value;
}

import type { KivArgumentMap } from '@kiv/router/router_module';
import { JsonToInt, type KivId, parseKivId } from '@kiv/utils/json_converters';

// Readers of route argument keys that are not strict: a wrong value gives the key's default instead of
// failing the parse (the host and URLs send numbers as text).

/** An id: a whole number or a text of digits, kept to the digit; anything else gives 0. */
export function routeId(map: KivArgumentMap, key: string): KivId {
  return parseKivId(map[key]) ?? 0;
}

/** An integer read as `JsonToInt` reads it; `absent` when the key is missing or null. */
export function routeInt(map: KivArgumentMap, key: string, absent = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  try {
    return JsonToInt.fromJson(value);
  } catch {
    // An integer beyond the safe range is no count of anything here.
    return 0;
  }
}

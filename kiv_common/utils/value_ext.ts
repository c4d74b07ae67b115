/** The list, or a new empty list for none. */
export function orEmpty<T>(list: readonly T[] | null | undefined): T[] {
  return list ? (list as T[]) : [];
}

/** The map, or a new empty map for none. */
export function orEmptyMap<V>(map: Record<string, V> | null | undefined): Record<string, V> {
  return map ?? {};
}

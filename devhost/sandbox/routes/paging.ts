// The page envelope of the sandbox's paged lists ({current, pageSize, total, list}).

/** One page of `rows`; a pageSize of 0 or less gives every row at once. */
export function pageOf<T>(rows: T[], current: number, pageSize: number) {
  const page = Math.max(1, current);
  const list = pageSize <= 0 ? rows : rows.slice((page - 1) * pageSize, page * pageSize);
  return { current: page, pageSize: Math.max(0, pageSize), total: rows.length, list };
}

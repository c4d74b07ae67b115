/**
 * The one error of JSON decoding: wrong JSON type, an integer that is not safe, an unknown enum code.
 * `reason` says what was wrong, `path` where ("data.skus[2].refundStatus.code"); readers of nested
 * values throw with their own (often empty) path and each enclosing reader puts its key in front.
 */
export class KivJsonError extends Error {
  readonly reason: string;
  readonly path: string;

  constructor(reason: string, path = '') {
    super(path ? `${path}: ${reason}` : reason);
    this.name = 'KivJsonError';
    this.reason = reason;
    this.path = path;
  }

  /** The same failure seen from the enclosing value at `prefix`. */
  under(prefix: string): KivJsonError {
    const error = new KivJsonError(this.reason, joinJsonPath(prefix, this.path));
    if (this.stack) error.stack = this.stack;
    return error;
  }
}

/** "data" + "skus" -> "data.skus"; "data.skus" + "[2].code" -> "data.skus[2].code". */
export function joinJsonPath(prefix: string, path: string): string {
  if (!path) return prefix;
  if (!prefix) return path;
  return path.startsWith('[') ? prefix + path : `${prefix}.${path}`;
}

/** Runs `read`, putting `path` in front of the path of any `KivJsonError` it throws. */
export function withJsonPath<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof KivJsonError) throw error.under(path);
    throw error;
  }
}

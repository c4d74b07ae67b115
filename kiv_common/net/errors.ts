/**
 * A refusal of the server (a reply without status, or a result code other than 0), or an error of the
 * app's own that pages show the same way (a failed payment check, a WeChat API error).
 */
export class KivServerException extends Error {
  readonly code: number | null;
  readonly msg: string | null;

  constructor({ code = null, msg = null }: { code?: number | null; msg?: string | null } = {}) {
    super(`KivServerException [${code}]: ${msg}`);
    this.name = 'KivServerException';
    this.code = code;
    this.msg = msg;
  }

  override toString(): string {
    return this.message;
  }
}

/** Nothing to show: no data, an empty list or an empty first page. Turns a page empty, never a tip. */
export class KivEmptyException extends Error {
  constructor() {
    super('KivEmptyException');
    this.name = 'KivEmptyException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Ends a page request whose job was cancelled, or whose result came after its page went away. */
export class KivRequestCancelException extends Error {
  constructor() {
    super('KivRequestCancelException');
    this.name = 'KivRequestCancelException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Whether a failed request may have run on the back end all the same: only a refusal the server
 * answered in its envelope (a code) says for sure that nothing happened; a time-out, a lost connection or
 * a reply that does not read says nothing.
 */
export function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof KivServerException && error.code !== null);
}

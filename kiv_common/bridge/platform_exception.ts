/** A failure reported across the host bridge: an error reply of a call, or an error event of a stream. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor({ code, message, details }: { code: string; message?: string | null; details?: unknown }) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'})`;
  }
}

/** The code of an error reply for a channel or method nobody handles. */
export const UNIMPLEMENTED = 'unimplemented';

/** The other side has no handler for the channel or the method. */
export class MissingPluginException extends PlatformException {
  constructor(message?: string | null) {
    super({ code: UNIMPLEMENTED, message: message ?? 'No implementation found' });
    this.name = 'MissingPluginException';
  }
}

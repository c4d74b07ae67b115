// Reply helpers of the sandbox. Every back-end reply is the common envelope
// {"status": {"retCode", "msg"}, "data", "currentTime"}; currentTime is stamped when the reply is sent.

export interface EnvelopeReply {
  readonly kind: 'envelope';
  readonly retCode: number;
  readonly msg: string;
  /** undefined leaves the "data" key out (a success without data). */
  readonly data: unknown;
  /** HTTP status of the reply; the back end answers envelopes with 200, refusals included. */
  readonly httpStatus: number;
}

export interface RawReply {
  readonly kind: 'raw';
  readonly httpStatus: number;
  readonly body: string | Uint8Array;
  readonly contentType: string;
  readonly headers?: Record<string, string>;
}

export type SandboxReply = EnvelopeReply | RawReply;

export function ok(data?: unknown): EnvelopeReply {
  return { kind: 'envelope', retCode: 0, msg: 'success', data, httpStatus: 200 };
}

export function fail(retCode: number, msg: string, data?: unknown): EnvelopeReply {
  return { kind: 'envelope', retCode, msg, data, httpStatus: 200 };
}

/** An envelope under a non-2xx HTTP status (the host turns it into "error_response"). */
export function httpFail(httpStatus: number, retCode: number, msg: string): EnvelopeReply {
  return { kind: 'envelope', retCode, msg, data: undefined, httpStatus };
}

/** A reply that is not an envelope: an image, a broken body, a bare HTTP error. */
export function raw(
  httpStatus: number,
  body: string | Uint8Array,
  contentType = 'text/plain; charset=utf-8',
  headers?: Record<string, string>,
): RawReply {
  return { kind: 'raw', httpStatus, body, contentType, headers };
}

export function envelopeJson(reply: EnvelopeReply, now: number): Record<string, unknown> {
  const json: Record<string, unknown> = { status: { retCode: reply.retCode, msg: reply.msg } };
  if (reply.data !== undefined) json.data = reply.data;
  json.currentTime = now;
  return json;
}

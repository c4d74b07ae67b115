import { parseJson, stringifyJson } from '@kiv/utils/json_text';

/**
 * Wire format of the host bridge. Every message is one JSON text, the payload an Android WebMessagePort
 * carries; values are JSON values, byte arrays travel as {"$bytes": base64}.
 */

export type BridgeMessage =
  | { type: 'call'; id: number; channel: string; method: string; args: unknown }
  | { type: 'reply'; id: number; result: unknown }
  | { type: 'error'; id: number; code: string; message: string | null; details: unknown }
  | { type: 'listen'; channel: string; args: unknown }
  | { type: 'cancel'; channel: string }
  | { type: 'event'; channel: string; data: unknown }
  | { type: 'streamError'; channel: string; code: string; message: string | null; details: unknown }
  | { type: 'end'; channel: string };

export type BridgeMessageType = BridgeMessage['type'];

/** The data of the window message that hands the bridge port to the page. */
export const HOST_PORT_MESSAGE_TYPE = 'orvane-host-port';

/** Either end of a MessageChannel (DOM or Node); only what the bridge uses. */
export interface BridgePort {
  postMessage(message: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
  close?(): void;
}

/** A message that does not follow the wire format. */
export class BridgeProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeProtocolError';
  }
}

const BYTES_KEY = '$bytes';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text))
    throw new BridgeProtocolError('invalid base64 in "$bytes"');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a Uint8Array or ArrayBuffer, also one made in another realm (a frame, jsdom), where
 * instanceof fails; null for anything else.
 */
export function asBytes(value: unknown): Uint8Array | null {
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') {
    if (value instanceof Uint8Array) return value;
    const view = value as { buffer: ArrayBuffer; byteOffset: number; byteLength: number };
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

function replacer(_key: string, value: unknown): unknown {
  const bytes = asBytes(value);
  if (bytes) return { [BYTES_KEY]: bytesToBase64(bytes) };
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === BYTES_KEY) {
      const text = (value as Record<string, unknown>)[BYTES_KEY];
      if (typeof text !== 'string') throw new BridgeProtocolError('"$bytes" must hold a text');
      return base64ToBytes(text);
    }
  }
  return value;
}

/**
 * Encodes a message; a bigint (a 64-bit id) is written as its digits. Throws a TypeError for values
 * JSON cannot carry (cycles).
 */
export function encodeMessage(message: BridgeMessage): string {
  return stringifyJson(message, replacer);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(msg: Record<string, unknown>, key: string): string {
  const v = msg[key];
  if (typeof v !== 'string' || v === '') throw new BridgeProtocolError(`"${key}" must be a non-empty text`);
  return v;
}

function optionalText(msg: Record<string, unknown>, key: string): string | null {
  const v = msg[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BridgeProtocolError(`"${key}" must be a text or null`);
  return v;
}

function callId(msg: Record<string, unknown>): number {
  const v = msg.id;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
    throw new BridgeProtocolError('"id" must be a positive integer');
  }
  return v;
}

function value(msg: Record<string, unknown>, key: string): unknown {
  return msg[key] === undefined ? null : msg[key];
}

/** Reads one message from the port; throws BridgeProtocolError for anything that is not a valid message. */
export function decodeMessage(raw: unknown): BridgeMessage {
  if (typeof raw !== 'string') throw new BridgeProtocolError(`expected JSON text, got ${typeof raw}`);
  let parsed: unknown;
  try {
    // Integers past 2^53 (ids in arguments the host passes) arrive as bigint, exactly.
    parsed = parseJson(raw, reviver);
  } catch (e) {
    if (e instanceof BridgeProtocolError) throw e;
    throw new BridgeProtocolError(`not JSON: ${(e as Error).message}`);
  }
  if (!isRecord(parsed)) throw new BridgeProtocolError('a message must be a JSON object');
  const m = parsed;
  switch (m.type) {
    case 'call':
      return {
        type: 'call',
        id: callId(m),
        channel: text(m, 'channel'),
        method: text(m, 'method'),
        args: value(m, 'args'),
      };
    case 'reply':
      return { type: 'reply', id: callId(m), result: value(m, 'result') };
    case 'error':
      return {
        type: 'error',
        id: callId(m),
        code: text(m, 'code'),
        message: optionalText(m, 'message'),
        details: value(m, 'details'),
      };
    case 'listen':
      return { type: 'listen', channel: text(m, 'channel'), args: value(m, 'args') };
    case 'cancel':
      return { type: 'cancel', channel: text(m, 'channel') };
    case 'event':
      return { type: 'event', channel: text(m, 'channel'), data: value(m, 'data') };
    case 'streamError':
      return {
        type: 'streamError',
        channel: text(m, 'channel'),
        code: text(m, 'code'),
        message: optionalText(m, 'message'),
        details: value(m, 'details'),
      };
    case 'end':
      return { type: 'end', channel: text(m, 'channel') };
    default:
      throw new BridgeProtocolError(`unknown message type ${JSON.stringify(m.type)}`);
  }
}

/**
 * A short form of a raw message for error logs: its type and size only, never its payload, which may carry
 * the session token or the user record.
 */
export function describeRaw(raw: unknown): string {
  if (typeof raw !== 'string') return `<${raw === null ? 'null' : typeof raw}>`;
  const type = /"type"\s*:\s*"([A-Za-z]{1,20})"/.exec(raw)?.[1];
  return type ? `<${type}, ${raw.length} chars>` : `<${raw.length} chars>`;
}

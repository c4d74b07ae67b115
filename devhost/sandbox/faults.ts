// Fault injection: broken replies on purpose, so tests can show that the app fails one request with a
// clear tip and loses nothing. A fault is armed for the next `count` requests of one path (and method) and
// used up request by request.
import { envelopeJson, httpFail, raw, type SandboxReply } from './envelope';

export const FAULT_KINDS = ['malformed', 'http500', 'retCode', 'wrongType', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** What `POST /__sandbox/faults` takes (and `Sandbox.fault`). */
export interface FaultSpec {
  /** Only requests with this method; any method when left out. */
  method?: string;
  /** The request path exactly as it arrives (leading "/", no query). */
  path: string;
  kind: FaultKind;
  /** How many of the next matching requests get it; default 1. */
  count?: number;
  /** The refusal's code for "retCode"; default 5001. */
  retCode?: number;
  /** The envelope msg for "http500" and "retCode". */
  msg?: string;
  /** "wrongType": the key of the reply's data object that gets a wrong-typed value; else "data" itself. */
  field?: string;
}

/** An armed fault, with what is left of its count. */
export interface ArmedFault {
  id: number;
  method: string | null;
  path: string;
  kind: FaultKind;
  remaining: number;
  retCode: number;
  msg: string;
  field: string | null;
}

export const DEFAULT_FAULT_RETCODE = 5001;
export const DEFAULT_FAULT_MSG: Record<'http500' | 'retCode', string> = {
  http500: '服务器内部错误',
  retCode: '操作失败',
};
const MAX_COUNT = 1000;
const METHOD = /^[A-Za-z]{1,16}$/;

/** A fault request the sandbox refuses (HTTP 400 with this message). */
export class FaultSpecError extends Error {
  override readonly name = 'FaultSpecError';
}

/** Checks a fault request's JSON; throws `FaultSpecError` saying what is wrong. */
export function readFaultSpec(json: unknown): FaultSpec {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FaultSpecError('a fault is a JSON object {"path", "kind", ...}');
  }
  const o = json as Record<string, unknown>;
  for (const key of Object.keys(o)) {
    if (!['method', 'path', 'kind', 'count', 'retCode', 'msg', 'field'].includes(key)) {
      throw new FaultSpecError(`unknown key "${key}"`);
    }
  }
  if (typeof o.path !== 'string' || !o.path.startsWith('/') || o.path.includes('?')) {
    throw new FaultSpecError('"path" must be the request path as sent, starting with "/", without a query');
  }
  if (!FAULT_KINDS.includes(o.kind as FaultKind)) {
    throw new FaultSpecError(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const kind = o.kind as FaultKind;
  if (o.method !== undefined && (typeof o.method !== 'string' || !METHOD.test(o.method))) {
    throw new FaultSpecError('"method" must be an HTTP method such as "GET"');
  }
  if (
    o.count !== undefined &&
    (typeof o.count !== 'number' || !Number.isInteger(o.count) || o.count < 1 || o.count > MAX_COUNT)
  ) {
    throw new FaultSpecError(`"count" must be a whole number from 1 to ${MAX_COUNT}`);
  }
  if (o.retCode !== undefined) {
    // 0 is success: a "refusal" with it would be no fault at all.
    if (typeof o.retCode !== 'number' || !Number.isSafeInteger(o.retCode) || o.retCode === 0) {
      throw new FaultSpecError('"retCode" must be a whole number other than 0');
    }
    if (kind !== 'retCode') throw new FaultSpecError('"retCode" belongs to kind "retCode"');
  }
  if (o.msg !== undefined) {
    if (typeof o.msg !== 'string') throw new FaultSpecError('"msg" must be a text');
    if (kind !== 'http500' && kind !== 'retCode') {
      throw new FaultSpecError('"msg" belongs to kinds "http500" and "retCode"');
    }
  }
  if (o.field !== undefined) {
    if (typeof o.field !== 'string' || o.field === '') throw new FaultSpecError('"field" must be a key');
    if (kind !== 'wrongType') throw new FaultSpecError('"field" belongs to kind "wrongType"');
  }
  return {
    path: o.path,
    kind,
    ...(o.method !== undefined && { method: o.method as string }),
    ...(o.count !== undefined && { count: o.count as number }),
    ...(o.retCode !== undefined && { retCode: o.retCode as number }),
    ...(o.msg !== undefined && { msg: o.msg as string }),
    ...(o.field !== undefined && { field: o.field as string }),
  };
}

/** The armed faults of one sandbox. */
export class FaultBook {
  private armed: ArmedFault[] = [];
  private lastId = 0;

  /** Arms a fault (checked as `readFaultSpec` does); faults for the same request are used in order. */
  arm(spec: FaultSpec): ArmedFault {
    const s = readFaultSpec(spec);
    const fault: ArmedFault = {
      id: ++this.lastId,
      method: s.method?.toUpperCase() ?? null,
      path: s.path,
      kind: s.kind,
      remaining: s.count ?? 1,
      retCode: s.retCode ?? DEFAULT_FAULT_RETCODE,
      msg: s.msg ?? (s.kind === 'http500' || s.kind === 'retCode' ? DEFAULT_FAULT_MSG[s.kind] : ''),
      field: s.field ?? null,
    };
    this.armed.push(fault);
    return { ...fault };
  }

  /** The fault for this request, counted as used; null when none is armed for it. */
  take(method: string, path: string): ArmedFault | null {
    const m = method.toUpperCase();
    const index = this.armed.findIndex((f) => f.path === path && (f.method === null || f.method === m));
    if (index < 0) return null;
    const fault = this.armed[index]!;
    fault.remaining--;
    if (fault.remaining <= 0) this.armed.splice(index, 1);
    return { ...fault };
  }

  list(): ArmedFault[] {
    return this.armed.map((f) => ({ ...f }));
  }

  clear(): void {
    this.armed = [];
  }
}

/** Whether the operation still runs under the fault: its reply is damaged on the way, the work is done. */
export function faultRunsOperation(kind: FaultKind): boolean {
  return kind === 'malformed' || kind === 'wrongType';
}

/** The reply of a fault that answers instead of the operation ("http500", "retCode"). */
export function refusalReply(fault: ArmedFault): SandboxReply {
  if (fault.kind === 'http500') return httpFail(500, 500, fault.msg);
  if (fault.kind === 'retCode') {
    return { kind: 'envelope', retCode: fault.retCode, msg: fault.msg, data: undefined, httpStatus: 200 };
  }
  throw new Error(`fault "${fault.kind}" damages the operation's reply, it does not replace it`);
}

/** The operation's reply as "malformed" or "wrongType" turns it; `now` stamps the envelope's time. */
export function damagedReply(fault: ArmedFault, reply: SandboxReply, now: number): SandboxReply {
  if (fault.kind === 'malformed') {
    // Cut in half: what a dropped connection or a broken proxy leaves; a prefix of an object is never JSON.
    if (reply.kind === 'envelope') {
      const text = JSON.stringify(envelopeJson(reply, now));
      return raw(
        reply.httpStatus,
        text.slice(0, Math.floor(text.length / 2)),
        'application/json; charset=utf-8',
      );
    }
    return raw(reply.httpStatus, reply.body.slice(0, Math.floor(reply.body.length / 2)), reply.contentType);
  }
  if (fault.kind === 'wrongType') {
    if (reply.kind !== 'envelope') return reply;
    const data = reply.data;
    if (fault.field === null) return { ...reply, data: wrongTypeOf(data) };
    const object = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
    const field = fault.field;
    return {
      ...reply,
      data: { ...object, [field]: wrongTypeOf((object as Record<string, unknown>)[field]) },
    };
  }
  throw new Error(`fault "${fault.kind}" replaces the operation's reply`);
}

/** A JSON value of another type than `value`: a number for text, text for a number, an object for a list. */
export function wrongTypeOf(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (Array.isArray(value)) return {};
  // A number, a flag, an object, null or nothing.
  return '类型错误';
}

import { type EnvelopeReply, fail } from './envelope';

/** A refusal that a handler throws to answer with an envelope; the server turns it into the reply. */
export class SandboxRefusal extends Error {
  constructor(readonly reply: EnvelopeReply) {
    super(reply.msg);
  }
}

export const PARAM_ERROR = 400;

/** An integer argument of the query or a body object; throws a refusal when it is missing or not an integer. */
export function requireInt(source: unknown, key: string): number {
  const value = optionalInt(source, key);
  if (value === null) throw new SandboxRefusal(fail(PARAM_ERROR, `缺少参数 ${key}`));
  return value;
}

export function optionalInt(source: unknown, key: string): number | null {
  if (source === null || typeof source !== 'object') return null;
  const value = (source as Record<string, unknown>)[key];
  if (value === undefined || value === null || value === '') return null;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n)) throw new SandboxRefusal(fail(PARAM_ERROR, `参数 ${key} 不是整数`));
  return n;
}

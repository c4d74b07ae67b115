// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { type SandboxHandler, SandboxRouter } from './router';

/** A router whose handlers answer with their own pattern, registered in the order given. */
function routerOf(patterns: string[]): SandboxRouter {
  const r = new SandboxRouter();
  // The reply's data is the pattern itself, so a test can tell which route won.
  for (const pattern of patterns) r.get(pattern, () => ok(pattern));
  return r;
}

/**
 * A null or methodMismatch result is handed back as it is. Otherwise the handler runs with an
 * empty request, which is enough because the handlers of routerOf read nothing from it.
 */
function patternFor(r: SandboxRouter, path: string, method = 'GET'): unknown {
  const found = r.match(method, path);
  if (found === null || 'methodMismatch' in found) return found;
  return (found.handler as (req: never) => { data: unknown })({} as never).data;
}

describe('sandbox router', () => {
  it.each([
    ['literal after ":id"', ['/orders/:id', '/orders/tags'], '/orders/tags', '/orders/tags'],
    ['literal before ":id"', ['/orders/tags', '/orders/:id'], '/orders/tags', '/orders/tags'],
    ['":id" still takes other values', ['/orders/:id', '/orders/tags'], '/orders/42', '/orders/:id'],
    ['the first differing segment decides', ['/a/:x/c', '/a/b/:y'], '/a/b/c', '/a/b/:y'],
    [
      'deeper literal paths win over a shorter ":id" route of another length',
      ['/refund/order/:id', '/refund/order/getLogisticsInfo/:id'],
      '/refund/order/getLogisticsInfo/9',
      '/refund/order/getLogisticsInfo/:id',
    ],
    ['literal under a parameter', ['/r/:id/x', '/r/:id/:more'], '/r/1/x', '/r/:id/x'],
  ])('%s', (_name, patterns, path, expected) => {
    // Both orders must give the same winner. For /a/b/c, the patterns /a/:x/c and /a/b/:y first
    // differ at the second segment, where the literal "b" beats ":x"; the later ":y" no longer
    // counts.
    expect(patternFor(routerOf(patterns), path)).toBe(expected);
    expect(patternFor(routerOf([...patterns].reverse()), path)).toBe(expected);
  });

  it('decodes parameters and refuses a broken encoding instead of throwing', () => {
    const r = new SandboxRouter();
    let seen: unknown = null;
    const handler: SandboxHandler = (req) => {
      seen = req.params.code;
      return ok(null);
    };
    r.get('/logistics/:code', handler);
    // The path is split at "/" before decoding, so %2F stays inside one segment and comes out as
    // "SF1/2".
    const found = r.match('GET', '/logistics/SF1%2F2');
    expect(found && 'handler' in found).toBe(true);
    if (found && 'handler' in found) found.handler({ params: found.params } as never);
    expect(seen).toBe('SF1/2');
    // %E0 alone is an incomplete UTF-8 sequence, on which decodeURIComponent throws; the router
    // turns that into no match.
    expect(r.match('GET', '/logistics/%E0')).toBeNull();
  });

  it('tells a wrong method from an unknown path', () => {
    const r = routerOf(['/orders/:id']);
    expect(r.match('POST', '/orders/1')).toEqual({ methodMismatch: true });
    // One segment too few here; in the next line the count is right, but a parameter does not
    // accept an empty segment.
    expect(r.match('GET', '/orders')).toBeNull();
    expect(r.match('GET', '/orders/')).toBeNull();
  });
});

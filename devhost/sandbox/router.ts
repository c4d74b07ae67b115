import type { SandboxReply } from './envelope';
import type { SandboxState } from './state';

/** Gateway prefix of the app's REST operations (leading slash included). */
export const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/** Full path of an operation under the gateway prefix: mini('spu/spuDetail'). */
export const mini = (path: string): string => MINI + path.replace(/^\/+/, '');

export interface SandboxRequest {
  method: string;
  /** The request path exactly as it arrived (no normalisation, so a wrong join shows as a 404). */
  path: string;
  /** Query parameters as text; a repeated key keeps its last value. */
  query: Record<string, string>;
  /** Parsed JSON body, form fields for a form body, the text otherwise; null without a body. */
  body: unknown;
  /** The body's bytes as they arrived (multipart uploads read them). */
  bytes: Uint8Array;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Values of ":name" segments of the matched route. */
  params: Record<string, string>;
  state: SandboxState;
  /** Absolute URL of an image served by this sandbox ("/images/<name>.png"). */
  imageUrl(name: string, size?: { w: number; h: number }): string;
}

export type SandboxHandler = (req: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: SandboxHandler;
}

export class SandboxRouter {
  private readonly table: Route[] = [];

  get(path: string, handler: SandboxHandler): this {
    return this.on('GET', path, handler);
  }
  post(path: string, handler: SandboxHandler): this {
    return this.on('POST', path, handler);
  }
  put(path: string, handler: SandboxHandler): this {
    return this.on('PUT', path, handler);
  }
  delete(path: string, handler: SandboxHandler): this {
    return this.on('DELETE', path, handler);
  }

  on(method: string, path: string, handler: SandboxHandler): this {
    if (!path.startsWith('/')) throw new Error(`sandbox route must start with "/": ${path}`);
    const m = method.toUpperCase();
    if (this.table.some((r) => r.method === m && r.pattern === path)) {
      throw new Error(`sandbox route registered twice: ${m} ${path}`);
    }
    this.table.push({ method: m, pattern: path, segments: path.split('/'), handler });
    return this;
  }

  /**
   * The handler for a request, with its path parameters; `methodMismatch` when only the method differs.
   * A literal segment beats a ":name" segment, whatever the order of registration.
   */
  match(
    method: string,
    path: string,
  ): { handler: SandboxHandler; params: Record<string, string> } | { methodMismatch: true } | null {
    const parts = path.split('/');
    let best: { route: Route; params: Record<string, string> } | null = null;
    let pathKnown = false;
    for (const route of this.table) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== method.toUpperCase()) {
        pathKnown = true;
        continue;
      }
      if (!best || moreLiteral(route.segments, best.route.segments)) best = { route, params };
    }
    if (best) return { handler: best.route.handler, params: best.params };
    return pathKnown ? { methodMismatch: true } : null;
  }

  list(): { method: string; path: string }[] {
    return this.table.map((r) => ({ method: r.method, path: r.pattern }));
  }
}

const isParam = (segment: string): boolean => segment.startsWith(':') && segment.length > 1;

/** Whether `a` wins over `b`: at the first segment where one is literal and the other ":name", the literal. */
function moreLiteral(a: string[], b: string[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const pa = isParam(a[i]!);
    const pb = isParam(b[i]!);
    if (pa !== pb) return pb;
  }
  return false;
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (isParam(p)) {
      if (parts[i] === '') return null;
      const value = decodeSegment(parts[i]!);
      if (value === null) return null;
      params[p.slice(1)] = value;
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}

/** A percent-encoded segment as text; null when its encoding is broken ("%E0"). */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

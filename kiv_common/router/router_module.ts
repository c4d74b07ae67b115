import { KivLogger, redact } from '@kiv/utils/logger';
import type { ReactNode } from 'react';
import { KivRouter } from './kiv_router';
import { KivCupertinoPageRoute, KivPageRouterBuilder, type KivRoute, type KivRouteSettings } from './route';

export type KivArgumentMap = Record<string, unknown>;

/** Base of every page's arguments record. */
export abstract class KivRouteArguments {
  abstract readonly routeName: string;

  /** The argument map the page is opened with; the keys `parseInfo` of the page's module reads. */
  toJson(): KivArgumentMap | null {
    return null;
  }

  /** Whether a page of this record's route is open anywhere. */
  hasPushed(): boolean {
    return KivRouter.instance.hasPushed(this);
  }

  /** Replaces the top page by this record's page. */
  pushReplacement<T = unknown>(): Promise<T | undefined> {
    return KivRouter.instance.pushReplacement<T>(this);
  }
}

/** The route made for one opening. */
export class KivExtraRouter {
  constructor(readonly route: KivRoute | null) {}
}

/** An entry of the route table: makes the route for one opening. */
export type KivRouteEntry = (settings: KivRouteSettings, uniqueId?: string | null) => KivExtraRouter;
export type KivRouteTable = ReadonlyMap<string, KivRouteEntry>;

/** A node of the route tree: a folder (groups its sub-modules) or, in the subclasses, a page. */
export class KivRouterModule {
  constructor(
    readonly name: string,
    readonly subModules: readonly KivRouterModule[] | null = null,
  ) {}

  get isRoute(): boolean {
    return false;
  }

  createRoute(_settings: KivRouteSettings): KivRoute | null {
    return null;
  }

  createExtra(settings: KivRouteSettings, _uniqueId?: string | null): KivExtraRouter {
    return new KivExtraRouter(this.createRoute(settings));
  }
}

/** A route module for one page, shown without transition. */
export abstract class KivPageModule<A extends KivRouteArguments> extends KivRouterModule {
  constructor(
    readonly defaultArguments: A,
    subModules: readonly KivRouterModule[] | null = null,
  ) {
    super(defaultArguments.routeName, subModules);
  }

  override get isRoute(): boolean {
    return true;
  }

  /** The page's reader of its argument map; null when the map holds no record. */
  abstract parseInfo(map: KivArgumentMap): A | null;

  /** The page for its record; what a page does without one is its own choice. */
  abstract pageBuilder(args: A | null): ReactNode;

  pageBuilderWithAnimation(args: A | null): ReactNode {
    return this.pageBuilder(args);
  }

  override createRoute(settings: KivRouteSettings): KivRoute | null {
    const args = this.parseSetting(settings);
    return new KivPageRouterBuilder(settings, () => this.pageBuilderWithAnimation(args), this.name);
  }

  /** The record for the route's arguments; a map that cannot be read gives null (and a log line). */
  parseSetting(settings: KivRouteSettings): A | null {
    try {
      const map = argumentMapOf(settings.arguments);
      if (map === null) return null;
      const result = this.parseInfo(map);
      if (result === null && Object.keys(map).length > 0) {
        KivLogger.instance.w(
          `${settings.name} 有参数传递, 请确认是否重写了parseInfo方法\ndata: ${JSON.stringify(redact(map))}`,
        );
      }
      return result;
    } catch (error) {
      KivLogger.instance.e(`${settings.name} 参数解析失败`, { error });
      return null;
    }
  }
}

/** A page module whose page slides in and closes by a swipe from the left edge. */
export abstract class KivGesturePageModule<A extends KivRouteArguments> extends KivPageModule<A> {
  override createRoute(settings: KivRouteSettings): KivRoute | null {
    const args = this.parseSetting(settings);
    return new KivCupertinoPageRoute(settings, () => this.pageBuilder(args), this.defaultArguments.routeName);
  }
}

/**
 * The argument map of route arguments: a plain object as it is, a Map with its keys turned into text,
 * anything else (arrays, none) null.
 */
export function argumentMapOf(value: unknown): KivArgumentMap | null {
  if (value instanceof Map) {
    const map: KivArgumentMap = {};
    for (const [key, v] of value) map[String(key)] = v;
    return map;
  }
  if (isPlainObject(value)) return value as KivArgumentMap;
  return null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The unsupported-operation error of a route name declared twice. */
export class KivDuplicateRouteError extends Error {
  constructor(readonly routeName: string) {
    super('不支持一个路由对应多个页面');
    this.name = 'KivDuplicateRouteError';
  }
}

/** Walks the tree depth first, a module before its sub-modules, and enters every page module by name. */
export function installRoutes(root: KivRouterModule): Map<string, KivRouteEntry> {
  const table = new Map<string, KivRouteEntry>();
  const walk = (module: KivRouterModule): void => {
    if (module.isRoute) {
      if (table.has(module.name)) throw new KivDuplicateRouteError(module.name);
      table.set(module.name, (settings, uniqueId) => module.createExtra(settings, uniqueId));
    }
    for (const sub of module.subModules ?? []) walk(sub);
  };
  walk(root);
  return table;
}

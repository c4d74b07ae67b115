import { KivPageModule, KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';

// biome-ignore lint/suspicious/noExplicitAny: a page module of any arguments record.
export type AnyPageModule = KivPageModule<any>;

function findIn(module: KivRouterModule, name: string): AnyPageModule | null {
  if (module instanceof KivPageModule && module.name === name) return module;
  for (const sub of module.subModules ?? []) {
    const found = findIn(sub, name);
    if (found) return found;
  }
  return null;
}

function isModuleClass(value: unknown): value is new () => KivRouterModule {
  return typeof value === 'function' && value.prototype instanceof KivRouterModule;
}

/**
 * The page module of `name` in a loaded route file: its default export (a page module, or a folder module
 * that holds it), else an exported module instance or module class that is or holds it. Null when the file
 * has none.
 */
export function pickPageModule(file: Record<string, unknown>, name: string): AnyPageModule | null {
  const exports = [
    file.default,
    ...Object.entries(file)
      .filter(([k]) => k !== 'default')
      .map(([, v]) => v),
  ];
  for (const value of exports) {
    if (value instanceof KivRouterModule) {
      const found = findIn(value, name);
      if (found) return found;
    }
  }
  for (const value of exports) {
    if (!isModuleClass(value) || value.length > 0) continue;
    const found = findIn(new value(), name);
    if (found) return found;
  }
  return null;
}

/** The arguments record a lazy route is named by until its page file has loaded. */
export class KivRouteName extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

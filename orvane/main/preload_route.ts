import { KivLazyPageModule } from '@kiv/router/lazy_module';
import type { KivRouterModule } from '@kiv/router/router_module';

/** The page of the route named `name` in the tree under `root` when its code loads on demand, else null. */
export function lazyPageOf(root: KivRouterModule, name: string): KivLazyPageModule | null {
  if (root instanceof KivLazyPageModule && root.name === name) return root;
  for (const sub of root.subModules ?? []) {
    const found = lazyPageOf(sub, name);
    if (found) return found;
  }
  return null;
}

/**
 * Asks for the code of the route's page once `when` settles, beside the rest of start-up instead of after
 * it. A load that fails is forgotten: opening the route tries again and shows its fail view.
 */
export function preloadPage(root: KivRouterModule, name: string | null, when: Promise<unknown>): void {
  const page = name === null ? null : lazyPageOf(root, name);
  if (!page) return;
  when.then(() => page.load()).catch(() => {});
}

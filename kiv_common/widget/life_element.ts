import type { KivRoute } from '@kiv/router/route';

/**
 * The element handle a bound state object gets as its `context`: whether the view it follows is still
 * in the tree (dialogs opened from a page that has gone show nothing), and the route it stands in.
 */
export class KivLifeElement {
  private _mounted = true;

  constructor(readonly route: KivRoute | null = null) {}

  get mounted(): boolean {
    return this._mounted;
  }

  /** @internal */
  unmount(): void {
    this._mounted = false;
  }
}

/** The route a bound object's view stands in (its page closes or gives way by it); null outside one. */
export function routeOfContext(context: unknown): KivRoute | null {
  return context instanceof KivLifeElement ? context.route : null;
}

/** Whether `context` (a bound object's element handle) is still in the view tree. */
export function isContextMounted(context: unknown): boolean {
  if (context instanceof KivLifeElement) return context.mounted;
  return context !== null && context !== undefined;
}

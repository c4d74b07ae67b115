import type { KivRoute } from './route';

/** Told about every change of the page stack. */
export interface KivNavigatorObserver {
  didPush?(route: KivRoute, previousRoute: KivRoute | null): void;
  didPop?(route: KivRoute, previousRoute: KivRoute | null): void;
  didRemove?(route: KivRoute, previousRoute: KivRoute | null): void;
  didReplace?(change: { newRoute: KivRoute; oldRoute: KivRoute }): void;
}

/** How a route left the stack, so the view can animate it out or drop it at once. */
export interface KivStackChange {
  readonly type: 'push' | 'pop' | 'remove' | 'replace' | 'visibility';
  readonly route?: KivRoute;
  /** False when the leave needs no animation (a swipe already moved the page away, or a mass pop). */
  readonly animated?: boolean;
}

/**
 * The module's page stack: pages and the dialogs opened over them, bottom first. The bottom page
 * never leaves by a pop (the host closes the module). A route is visible while no page covers it, no
 * host page is open over the module and the app is in the foreground.
 */
export class KivPageStack {
  private routes: KivRoute[] = [];
  private readonly listeners = new Set<(change: KivStackChange) => void>();
  private readonly observers: KivNavigatorObserver[] = [];
  private readonly visibilityListeners = new Map<KivRoute, Set<(visible: boolean) => void>>();
  private hostPages: string[] = [];
  private foreground = true;

  get stack(): readonly KivRoute[] {
    return this.routes;
  }

  get top(): KivRoute | null {
    return this.routes.at(-1) ?? null;
  }

  get isEmpty(): boolean {
    return this.routes.length === 0;
  }

  /** Whether a pop would close anything: a dialog, or a page above the bottom one. */
  get canPop(): boolean {
    const top = this.top;
    return top !== null && (top.kind === 'popup' || this.routes.length > 1);
  }

  /** Names of the pages open anywhere: own pages and the host pages opened from here. */
  get pageNames(): string[] {
    return [...this.routes.filter((r) => r.kind !== 'popup').map((r) => r.pageName), ...this.hostPages];
  }

  push(route: KivRoute): void {
    const previous = this.top;
    this.routes.push(route);
    this.notify({ type: 'push', route });
    for (const o of [...this.observers]) o.didPush?.(route, previous);
  }

  /** Closes the top route with the result; false when there is nothing to close. */
  pop(result?: unknown, animated = true): boolean {
    if (!this.canPop) return false;
    const route = this.routes.pop()!;
    route.complete(result);
    this.notify({ type: 'pop', route, animated });
    for (const o of [...this.observers]) o.didPop?.(route, this.top);
    return true;
  }

  /** Closes routes from the top while `keep` says no; the bottom page always stays. */
  popUntil(keep: (route: KivRoute) => boolean): void {
    while (this.canPop && !keep(this.top!)) this.pop(undefined, false);
  }

  /** Puts `route` in the place of the top route, which closes with `result`. */
  replaceTop(route: KivRoute, result?: unknown): void {
    const old = this.routes.pop();
    this.routes.push(route);
    if (old) {
      old.complete(result);
      this.notify({ type: 'replace', route: old, animated: false });
      for (const o of [...this.observers]) o.didReplace?.({ newRoute: route, oldRoute: old });
    } else {
      this.notify({ type: 'push', route });
      for (const o of [...this.observers]) o.didPush?.(route, null);
    }
  }

  /** Takes one route out wherever it is (a dialog closed while a page was pushed over it). */
  remove(route: KivRoute, result?: unknown): boolean {
    const index = this.routes.indexOf(route);
    if (index < 0) return false;
    if (index === this.routes.length - 1) {
      if (!this.canPop) return false;
      return this.pop(result);
    }
    this.routes.splice(index, 1);
    route.complete(result);
    this.notify({ type: 'remove', route, animated: false });
    for (const o of [...this.observers]) o.didRemove?.(route, this.routes[index - 1] ?? null);
    return true;
  }

  contains(route: KivRoute): boolean {
    return this.routes.includes(route);
  }

  // Host pages opened from the module cover it until they answer.
  hostPageOpened(name: string): void {
    this.hostPages.push(name);
    this.notify({ type: 'visibility' });
  }

  hostPageClosed(name: string): void {
    const index = this.hostPages.lastIndexOf(name);
    if (index >= 0) this.hostPages.splice(index, 1);
    this.notify({ type: 'visibility' });
  }

  setForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    this.notify({ type: 'visibility' });
  }

  isVisible(route: KivRoute): boolean {
    if (!this.foreground || this.hostPages.length > 0) return false;
    const index = this.routes.indexOf(route);
    if (index < 0) return false;
    for (let i = index + 1; i < this.routes.length; i++) if (this.routes[i]!.opaque) return false;
    return true;
  }

  /** Calls `listener` on every change of the route's visibility (edges only), starting with the current one. */
  observeVisibility(route: KivRoute, listener: (visible: boolean) => void): () => void {
    let set = this.visibilityListeners.get(route);
    if (!set) {
      set = new Set();
      this.visibilityListeners.set(route, set);
    }
    // Each listener keeps its own last value so a late subscriber still gets the current state.
    let last: boolean | undefined;
    const wrapped = (visible: boolean) => {
      if (visible === last) return;
      last = visible;
      listener(visible);
    };
    set.add(wrapped);
    wrapped(this.isVisible(route));
    return () => {
      set.delete(wrapped);
      if (set.size === 0) this.visibilityListeners.delete(route);
    };
  }

  subscribe(listener: (change: KivStackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: KivNavigatorObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: KivNavigatorObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  private notify(change: KivStackChange): void {
    for (const listener of [...this.listeners]) listener(change);
    for (const [route, set] of [...this.visibilityListeners]) {
      const visible = this.isVisible(route);
      for (const l of [...set]) l(visible);
    }
  }
}

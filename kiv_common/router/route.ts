import type { ReactNode } from 'react';

/** What a route is opened with: its name and its argument map (or anything the opener passed). */
export interface KivRouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How a route enters and leaves the screen. */
export type KivRouteKind = 'page' | 'cupertino' | 'popup';

/**
 * One opening of a page or a dialog in the page stack. The navigator shows it; `popped` settles with the
 * value it is closed with (undefined when it is removed without one).
 */
export abstract class KivRoute<T = unknown> {
  abstract readonly kind: KivRouteKind;
  private static nextId = 1;
  readonly id = KivRoute.nextId++;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: unknown) => void;
  private done = false;

  constructor(readonly settings: KivRouteSettings) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  /**
   * Set by a page that answers the back action itself (`useRouteBackHandler`), or by a dialog that the
   * back action must not close: returning true means it handled it and the route stays.
   */
  backHandler: (() => boolean) | null = null;
  /** Set by a page that must not be swiped away (`useRefuseSwipeBack`: a cashier whose opener waits). */
  swipeBackRefused = false;

  /** The name that tracking, `hasPushed` and `realRouteName` see. */
  get pageName(): string {
    return this.settings.name;
  }

  /** Whether the route covers the whole screen (pages) or lets the page below show (dialogs). */
  get opaque(): boolean {
    return this.kind !== 'popup';
  }

  get isClosed(): boolean {
    return this.done;
  }

  /** The settings name (what the route was opened by). */
  get name(): string {
    return this.settings.name;
  }

  /** The route's content, built once on first use: showing the route again never builds a new page. */
  get content(): ReactNode {
    if (!this.built) {
      this.built = true;
      this.builtContent = this.buildContent();
    }
    return this.builtContent;
  }

  private built = false;
  private builtContent: ReactNode = null;

  protected abstract buildContent(): ReactNode;

  /** @internal Called by the page stack when the route leaves it. */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    // The closer's value is taken as the opener's T: the pop result is untyped at the pop site.
    this.resolvePopped(result);
  }
}

/** The two own page kinds, with the page name their module gave them. */
export interface KivPageRouterMixin {
  readonly pageName: string;
}

/** A page of a route module: its content comes from the module, its name is the module's. */
abstract class KivModulePageRoute<T> extends KivRoute<T> implements KivPageRouterMixin {
  constructor(
    settings: KivRouteSettings,
    private readonly page: () => ReactNode,
    private readonly moduleName: string,
  ) {
    super(settings);
  }

  override get pageName(): string {
    return this.moduleName;
  }

  protected buildContent(): ReactNode {
    return this.page();
  }
}

/** A page shown at once, without a transition, on white. */
export class KivPageRouterBuilder<T = unknown> extends KivModulePageRoute<T> {
  readonly kind = 'page';
  readonly barrierColor = '#ffffff';
}

/** A page that slides in from the right and can be closed by a swipe from the left edge. */
export class KivCupertinoPageRoute<T = unknown> extends KivModulePageRoute<T> {
  readonly kind = 'cupertino';
}

/** The transition of a popup route: the content for the route's animation value, 0 (hidden) to 1. */
export type KivTransitionsBuilder = (progress: KivTransitionState, child: ReactNode) => ReactNode;

/** Where a popup's animation is: entering (0 to 1), shown (1) or leaving (1 to 0). */
export interface KivTransitionState {
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** Milliseconds of the transition. */
  readonly duration: number;
}

export interface KivPopupRouteOptions {
  readonly builder: () => ReactNode;
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
  readonly barrierLabel?: string;
  readonly transitionDuration?: number;
  readonly transitionsBuilder?: KivTransitionsBuilder;
  /** The page name the popup reports as (the opener's by default). */
  readonly pageName?: string;
}

/** A modal route over the page below it: a dimming barrier and the dialog's content. */
export class KivPopupRoute<T = unknown> extends KivRoute<T> {
  readonly kind = 'popup';
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string;
  readonly transitionDuration: number;
  readonly transitionsBuilder: KivTransitionsBuilder | undefined;
  private readonly builder: () => ReactNode;

  constructor(settings: KivRouteSettings, options: KivPopupRouteOptions) {
    super(settings);
    this.builder = options.builder;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.6)';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel ?? 'dismiss';
    this.transitionDuration = options.transitionDuration ?? 300;
    this.transitionsBuilder = options.transitionsBuilder;
  }

  protected buildContent(): ReactNode {
    return this.builder();
  }
}

import { createContext, type ReactNode, useContext } from 'react';
import { registerCarriedContext } from './carried_context';
import type { KivFooterIndicator } from './load_more';
import type { KivIndicatorMode, KivIndicatorResult } from './refresh_controller';

export type { KivFooterIndicator } from './load_more';

/** What the pull-down header shows: where the user's pull is, and how the last refresh ended. */
export interface KivHeaderIndicator {
  readonly mode: KivIndicatorMode;
  readonly result: KivIndicatorResult | null;
}

export interface KivScaffoldTheme {
  /** The end drawer of every page scaffold (opens from the right edge), or none. */
  readonly drawerBuilder?: (() => ReactNode) | null;
}

export interface KivAppBarTheme {
  /** The default back button of every app bar. */
  readonly backButtonBuilder?: (() => ReactNode) | null;
}

export interface KivRefreshTheme {
  readonly headerBuilder?: ((indicator: KivHeaderIndicator) => ReactNode) | null;
  readonly footerBuilder?: ((indicator: KivFooterIndicator) => ReactNode) | null;
  readonly failBuilder?: (() => ReactNode) | null;
  readonly emptyBuilder?: (() => ReactNode) | null;
  readonly loadingBuilder?: (() => ReactNode) | null;
}

/** The look of scaffolds, app bars, refresh lists and page overlays; installed by the app root. */
export class KivThemeData {
  readonly scaffoldTheme: KivScaffoldTheme | null;
  readonly appBarTheme: KivAppBarTheme | null;
  readonly refreshTheme: KivRefreshTheme | null;

  constructor(
    parts: {
      scaffoldTheme?: KivScaffoldTheme | null;
      appBarTheme?: KivAppBarTheme | null;
      refreshTheme?: KivRefreshTheme | null;
    } = {},
  ) {
    this.scaffoldTheme = parts.scaffoldTheme ?? null;
    this.appBarTheme = parts.appBarTheme ?? null;
    this.refreshTheme = parts.refreshTheme ?? null;
  }
}

const KivThemeContext = createContext<KivThemeData | null>(null);
// Dialogs shown through the router take the opener's theme with them.
registerCarriedContext(KivThemeContext);

/**
 * Hands one `KivThemeData` down; views below render again only when the data object is replaced.
 * Without a theme, `useKivTheme()` gives data with all three parts none.
 */
export function KivTheme({ data, children }: { data: KivThemeData; children?: ReactNode }): ReactNode {
  return <KivThemeContext.Provider value={data}>{children}</KivThemeContext.Provider>;
}

const EMPTY_THEME = new KivThemeData();

/** The nearest theme's data, or data with no parts. */
export function useKivTheme(): KivThemeData {
  return useContext(KivThemeContext) ?? EMPTY_THEME;
}

/**
 * Renders a theme builder as a view of its own, so that the app's builders may use hooks. Nothing when
 * the builder is missing.
 */
export function ThemeSlot<A extends unknown[]>({
  build,
  args,
}: {
  build: ((...args: A) => ReactNode) | null | undefined;
  args?: A;
}): ReactNode {
  if (!build) return null;
  return build(...((args ?? []) as A));
}

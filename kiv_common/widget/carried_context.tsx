import { type Context, type ReactNode, use } from 'react';

/**
 * Contexts that a dialog opened through the router takes from its opener (the theme, the tracking page
 * data, ...). Dialogs are drawn by the navigator, outside the opener's tree, so their values are captured
 * when the dialog opens and provided again around its content.
 */
const carried: Context<unknown>[] = [];

/** Call once at module load, before anything renders. */
export function registerCarriedContext<T>(context: Context<T>): void {
  if (!carried.includes(context as Context<unknown>)) carried.push(context as Context<unknown>);
}

/** The carried values at the caller's place in the tree, wrapped around a child. */
export type KivContextWrap = (child: ReactNode) => ReactNode;

/** Captures the carried contexts of the calling view. */
export function useCarriedContexts(): KivContextWrap {
  // `use` may be called in a loop; the list only grows at module load, so the calls stay in order.
  const values = carried.map((context) => [context, use(context)] as const);
  return (child) =>
    values.reduceRight<ReactNode>(
      (inner, [Context, value], index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the nesting is fixed at module load.
        <Context.Provider key={index} value={value}>
          {inner}
        </Context.Provider>
      ),
      child,
    );
}

import { Cubit } from '@kiv/state/cubit';
import { useCubitOrNull } from '@kiv/state/use_cubit';
import { createContext, useContext } from 'react';
import type { KivPageData } from './tracker_info';

/** The page data of a tracked page, handed down to the views below it. */
export class KivPageDataCubit extends Cubit<KivPageData | null> {
  /**
   * New page data from the page's parent: it keeps the last page of the value it replaces (the page
   * the user came from does not change by rebuilding).
   */
  replace(pageData: KivPageData | null): void {
    this.emit(replacedPageData(this.state, pageData, this.cameFrom));
  }

  /** The page the user came from when this page started, kept for page data that arrives later. */
  constructor(
    pageData: KivPageData | null,
    readonly cameFrom: KivPageData | null = pageData?.lastPageData ?? null,
  ) {
    super(pageData);
  }
}

/**
 * `next` carrying over the last page of `current`; a page that had no page data yet takes `cameFrom`,
 * so page data that arrives with a reply still knows where the user came from.
 */
export function replacedPageData(
  current: KivPageData | null,
  next: KivPageData | null,
  cameFrom: KivPageData | null = null,
): KivPageData | null {
  if (next == null) return null;
  return next.withLastPage(current != null ? current.lastPageData : cameFrom);
}

export const KivPageDataContext = createContext<KivPageDataCubit | null>(null);

/** The page data of the nearest tracked page above, none when there is none; renders again when it changes. */
export function usePageData(): KivPageData | null {
  return useCubitOrNull(useContext(KivPageDataContext));
}

/** The nearest page data value itself (for views that capture it, such as dialogs opened from here). */
export function usePageDataCubit(): KivPageDataCubit | null {
  return useContext(KivPageDataContext);
}

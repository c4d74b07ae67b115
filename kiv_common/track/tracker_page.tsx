import { KivLogger } from '@kiv/utils/logger';
import { KivTime } from '@kiv/utils/time';
import { useFinalUnmount } from '@kiv/widget/use_final_unmount';
import { KivVisibilityWithPageDetector } from '@kiv/widget/visibility_detector';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KivPageDataContext, KivPageDataCubit, replacedPageData } from './page_data';
import { jsonEquals, type KivPageData } from './tracker_info';
import { KivViewTracker } from './view_tracker';

export interface KivTrackerPageProps {
  pageData: KivPageData | null;
  /** Only hand the page data down (dialogs and sheets of a page): no page events. */
  viewOnly?: boolean;
  children?: ReactNode;
}

/**
 * A tracked page: hands its page data down to the elements below and reports the page's jump, resume,
 * duration and out events.
 */
export function KivTrackerPage({ pageData, viewOnly = false, children }: KivTrackerPageProps): ReactNode {
  // The page the user came from is read while rendering, before any effect: React runs child effects
  // before parent ones, and the report below makes this page the tracker's current page with its jump.
  const [cubit] = useState(() => {
    const cameFrom = KivViewTracker.instance.currentPageData;
    return new KivPageDataCubit(pageData?.withLastPage(cameFrom) ?? null, cameFrom);
  });
  const given = useRef(pageData);
  const value = useRef(cubit.state);
  if (given.current !== pageData) {
    // Pages often build their page data while rendering: an equal record is no news for the views below.
    if (!sameContent(given.current, pageData)) {
      value.current = replacedPageData(value.current, pageData, cubit.cameFrom);
    }
    given.current = pageData;
  }
  const current = value.current;
  useLayoutEffect(() => {
    cubit.emit(current);
  }, [cubit, current]);

  return (
    <KivPageDataContext.Provider value={cubit}>
      {viewOnly ? children : <TrackerPageReport pageData={current}>{children}</TrackerPageReport>}
    </KivPageDataContext.Provider>
  );
}

interface ReportState {
  pageData: KivPageData | null;
  /** When the page was last shown, 0 while not shown. */
  shownAt: number;
  started: boolean;
  ended: boolean;
}

function samePage(a: KivPageData | null, b: KivPageData | null): boolean {
  return a == null ? b == null : a.equals(b);
}

/** Equal in everything but the last page (which the page keeps from its start). */
function sameContent(a: KivPageData | null, b: KivPageData | null): boolean {
  if (a == null || b == null) return a === b;
  return (
    a.equals(b) &&
    (a.metaData == null ? b.metaData == null : a.metaData.equals(b.metaData)) &&
    jsonEquals(a.ext, b.ext)
  );
}

/** Reports one page's events: jump once, resume and duration with each visibility change, out at the end. */
function TrackerPageReport({ pageData, children }: { pageData: KivPageData | null; children?: ReactNode }) {
  const state = useRef<ReportState | null>(null);
  state.current ??= { pageData, shownAt: 0, started: false, ended: false };
  const s = state.current;

  // The jump comes first, also when the detector below reports before this view's own effect runs.
  const start = useCallback(() => {
    if (s.started) return;
    s.started = true;
    KivViewTracker.instance.trackPageJump(s.pageData);
  }, [s]);

  // New page data that is another page: the time shown so far belongs to the old one.
  useLayoutEffect(() => {
    const old = s.pageData;
    if (old === pageData) return;
    s.pageData = pageData;
    if (!samePage(old, pageData) && s.shownAt > 0) {
      KivViewTracker.instance.trackPageDuration(old, KivTime.currentSystemTime - s.shownAt);
      s.shownAt = 0;
    }
  }, [s, pageData]);

  useEffect(start, [start]);
  useFinalUnmount(() => {
    if (s.ended) return;
    s.ended = true;
    try {
      const tracker = KivViewTracker.instance;
      if (s.shownAt > 0) tracker.trackPageDuration(s.pageData, KivTime.currentSystemTime - s.shownAt);
      s.shownAt = 0;
      tracker.trackPageOut(s.pageData);
    } catch (error) {
      KivLogger.instance.e('tracked page failed to report its end', { error });
    }
  });

  const onVisibilityChanged = useCallback(
    (visible: boolean) => {
      if (s.ended) return;
      start();
      const tracker = KivViewTracker.instance;
      if (visible) {
        s.shownAt = KivTime.currentSystemTime;
        tracker.trackPageResume(s.pageData);
      } else if (s.shownAt > 0) {
        tracker.trackPageDuration(s.pageData, KivTime.currentSystemTime - s.shownAt);
        s.shownAt = 0;
      }
    },
    [s, start],
  );

  // A new page (by name and version) gets a new detector, whose first report shows the new page.
  const pageKey = pageData == null ? '' : `${pageData.pageNameCn ?? ''}|${pageData.trackVersion}`;
  return (
    <KivVisibilityWithPageDetector key={pageKey} onVisibilityChanged={onVisibilityChanged}>
      {children}
    </KivVisibilityWithPageDetector>
  );
}

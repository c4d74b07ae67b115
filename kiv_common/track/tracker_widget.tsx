import { useVisibilityWithPage } from '@kiv/widget/visibility_detector';
import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import { usePageData } from './page_data';
import { KivTrackedElements, type TrackedElement } from './tracked_elements';
import type { KivPageData, KivTagger } from './tracker_info';
import { KivViewTracker } from './view_tracker';

export type KivTrackerTap = () => void;

export interface KivTrackerWidgetProps {
  tagger?: KivTagger | null;
  onTap?: KivTrackerTap | null;
  /** Builds the element's view with the tap handler it should call. */
  builder?: (onTap: KivTrackerTap | undefined) => ReactNode;
  /** Without a builder: the element's view, taking taps on its whole area when `onTap` is set. */
  children?: ReactNode;
}

interface ElementState extends TrackedElement {
  anchor: Element | null;
  visible: boolean;
  tagger: KivTagger | null;
  pageData: KivPageData | null;
  mounted: boolean;
  /** Changes with every tagger that is not equal to the one before: a new tag gets a new probe. */
  probe: number;
}

// The wrapper takes no box of its own: the element's view is laid out as if it stood alone.
const ANCHOR_STYLE = { display: 'contents' } as const;

/**
 * A tracked element: reports a view event each time it becomes visible (on screen, on the shown page)
 * and a hit before each tap it handles. Without a tagger it reports nothing and only passes taps on.
 */
export function KivTrackerWidget({
  tagger = null,
  onTap = null,
  builder,
  children,
}: KivTrackerWidgetProps): ReactNode {
  const pageData = usePageData();
  const ref = useRef<ElementState | null>(null);
  ref.current ??= { anchor: null, visible: false, tagger, pageData, mounted: false, probe: 0 };
  const s = ref.current;
  if (!sameTagger(s.tagger, tagger)) {
    s.probe++;
    s.visible = false;
  }
  s.tagger = tagger;
  s.pageData = pageData;
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  const anchorBox = useRef<HTMLSpanElement | null>(null);
  const anchorRef = useCallback(
    (node: HTMLSpanElement | null) => {
      s.anchor = node;
      anchorBox.current = node;
    },
    [s],
  );

  // The probe inside the anchor measures before the anchor is attached: measured again once it is.
  const remeasure = useRef<(() => void) | null>(null);
  useLayoutEffect(() => remeasure.current?.());

  useLayoutEffect(() => {
    s.mounted = true;
    const remove = KivTrackedElements.instance.add(s);
    return () => {
      s.mounted = false;
      s.visible = false;
      remove();
    };
  }, [s]);

  // The innermost tracked tap area takes the tap, as a tap goes to one detector on a phone: a delete
  // button in a tracked row does not open the row too.
  const handleTap = useCallback(
    (event?: { stopPropagation?: () => void }) => {
      event?.stopPropagation?.();
      const tap = onTapRef.current;
      if (s.mounted && tap != null && s.tagger != null)
        KivViewTracker.instance.trackHit(s.pageData, s.tagger);
      tap?.();
    },
    [s],
  );

  const onVisibilityChanged = useCallback(
    (visible: boolean) => {
      if (s.tagger == null) return;
      s.visible = visible;
      if (visible && s.mounted) KivViewTracker.instance.trackView(s.pageData, s.tagger);
    },
    [s],
  );

  const tap = onTap != null ? handleTap : undefined;
  const view = builder ? builder(tagger != null ? tap : (onTap ?? undefined)) : children;
  // Without a builder the wrapper is the element's tap area; clicks bubble to it from the whole view.
  const anchorTap = builder ? undefined : tap;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap area around a view that carries its own role.
    // biome-ignore lint/a11y/noStaticElementInteractions: same.
    <span ref={anchorRef} style={ANCHOR_STYLE} onClick={anchorTap} data-kiv-tracker={tagger?.tagName ?? ''}>
      {view}
      {/* Watches the view inside the anchor: no wrapper of its own, which a list would build for every
          tracked view of every row. A new tag gets a new probe, and with it a first report. */}
      {tagger != null && (
        <VisibilityProbe
          key={s.probe}
          box={anchorBox}
          remeasure={remeasure}
          onVisibilityChanged={onVisibilityChanged}
        />
      )}
    </span>
  );
}

function VisibilityProbe({
  box,
  remeasure,
  onVisibilityChanged,
}: {
  box: RefObject<Element | null>;
  remeasure: RefObject<(() => void) | null>;
  onVisibilityChanged: (visible: boolean) => void;
}): ReactNode {
  const measure = useVisibilityWithPage(box, onVisibilityChanged);
  useLayoutEffect(() => {
    remeasure.current = measure;
    return () => {
      if (remeasure.current === measure) remeasure.current = null;
    };
  }, [remeasure, measure]);
  return null;
}

function sameTagger(a: KivTagger | null, b: KivTagger | null): boolean {
  return a == null ? b == null : a.equals(b);
}

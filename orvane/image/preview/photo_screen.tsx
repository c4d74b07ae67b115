/*
 * Shows a list of pictures full screen on a popup route of its own. `showPhotoScreen` pushes the
 * route and hands back its `popped` promise; the route's builder renders `PhotoScreen`, which
 * closes itself through `useCloseRoute`. In between, a timer kept in a ref tells a single tap from
 * a double one, and the index of the zoomed picture decides which image is scaled.
 */
import { KivPopupRoute } from '@kiv/router/route';
import type { KivBuildContext } from '@kiv/widget/dialog_route';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivColors } from '@orvane/common/widgets/look';
import { ImageViewer } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/** Two taps closer than this are a double tap (zoom), not a close. */
export const DOUBLE_TAP_MS = 280;

/**
 * The full-screen gallery: opens at `index`, swipe between pictures, pinch to zoom, double tap to zoom
 * 2× and back, the index shown at the top ("2 / 3"); a single tap closes it.
 */
export function PhotoScreen({ urls, index }: { urls: readonly string[]; index: number }): ReactNode {
  const close = useCloseRoute();
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clamps the index into the list: with three pictures 5 becomes 2 and -1 becomes 0. The inner
  // `Math.max` keeps the upper bound at 0 for an empty list, where it would be -1.
  const start = Math.min(Math.max(0, index), Math.max(0, urls.length - 1));
  const [current, setCurrent] = useState(start);
  // The index of the zoomed picture, or null; an index rather than a flag, so the neighbours stay
  // at normal size.
  const [zoomed, setZoomed] = useState<number | null>(null);
  // A tap may still be waiting when the back key removes the screen; without this its timer would
  // call `close` after the unmount.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  // The first tap only arms the timer. Taps at 0 and 200 ms cancel it and toggle the zoom; a lone
  // tap closes the screen at 280 ms.
  const onTap = () => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      setZoomed((z) => (z === current ? null : current));
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      close();
    }, DOUBLE_TAP_MS);
  };
  return (
    <div
      className="kiv-photo-screen"
      data-testid="photo-screen"
      data-index={current}
      style={{ position: 'absolute', inset: 0, background: KivColors.black }}
    >
      <ImageViewer.Multi
        images={[...urls]}
        defaultIndex={start}
        visible
        getContainer={null}
        onIndexChange={(i) => {
          setCurrent(i);
          // Leaving a picture drops its zoom, so swiping back shows it at normal size.
          setZoomed(null);
        }}
        onClose={onTap}
        imageRender={(url, { ref, index: i }) => (
          <img
            ref={ref}
            src={url}
            alt=""
            draggable={false}
            className="kiv-photo"
            data-zoomed={zoomed === i ? 'true' : 'false'}
            style={{
              width: '100%',
              height: 'auto',
              objectFit: 'contain',
              transform: zoomed === i ? 'scale(2)' : undefined,
              transition: 'transform 200ms ease',
            }}
          />
        )}
      />
    </div>
  );
}

/** Opens `PhotoScreen` over the page (the back key closes it). Nothing without pictures. */
export function showPhotoScreen(
  context: KivBuildContext,
  urls: readonly string[],
  index = 0,
): Promise<unknown> {
  if (!context.mounted || urls.length === 0) return Promise.resolve(undefined);
  const route = new KivPopupRoute(
    { name: context.route?.pageName ?? 'photo' },
    {
      builder: () => context.wrap(<PhotoScreen urls={urls} index={index} />),
      barrierColor: KivColors.black,
      barrierDismissible: false,
      transitionDuration: 300,
    },
  );
  context.router.stack.push(route);
  return route.popped;
}

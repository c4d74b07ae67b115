import type { KivFooterIndicator, KivHeaderIndicator, KivRefreshTheme } from '@kiv/widget/theme';
import { KivLocale } from '@orvane/generated/l10n';
import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { EmptyPicture, ErrorPicture, RefreshIcon } from '../icons';
import { KivColors, KivRadii, KivTextSizes, textStyle } from '../look';
import { animatedFrame, FRAME_COUNT, frameName, pullFrame } from './frames';

// The spinner's animation library loads with the first footer that spins, not with the first screen.
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));
const SPINNER_SIZE = 20;

/** Pull distance at which a release refreshes. */
export const HEADER_TRIGGER = 70;
/** Height of the load-more footer. */
export const FOOTER_HEIGHT = 44;

/**
 * One picture of the 50-frame animation: a ring that closes frame by frame around a heart, turning as it
 * goes. `size` 64 for the header, 84 for the loading view.
 */
export function KivRefreshFrame({ frame, size }: { frame: number; size: number }): ReactNode {
  const progress = (frame + 1) / FRAME_COUNT;
  const r = 20;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      aria-hidden
      data-frame={frameName(frame)}
      style={{ display: 'block' }}
    >
      <circle cx={32} cy={32} r={r} fill="none" stroke={KivColors.spinnerTrack} strokeWidth={4} />
      <circle
        cx={32}
        cy={32}
        r={r}
        fill="none"
        stroke={KivColors.primary}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${circumference * progress} ${circumference}`}
        transform={`rotate(${-90 + frame * 7.2} 32 32)`}
      />
      <path
        d="M32 40c-6-4.4-9-7.6-9-11a4.6 4.6 0 019-1.6 4.6 4.6 0 019 1.6c0 3.4-3 6.6-9 11z"
        fill={KivColors.primary}
        opacity={0.35 + 0.65 * progress}
      />
    </svg>
  );
}

/** The frame of a running animation, or null while it is stopped; each tick renders again. */
function useFrameAnimation(running: boolean): number | null {
  const [frame, setFrame] = useState<number | null>(null);
  useEffect(() => {
    if (!running) {
      setFrame(null);
      return;
    }
    const start = performance.now();
    let handle = 0;
    const tick = () => {
      setFrame(animatedFrame(performance.now() - start));
      handle = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(handle);
  }, [running]);
  return frame;
}

/** The height of the pull-to-refresh head this view stands in (the current pull distance). */
function usePullDistance(ref: React.RefObject<HTMLElement | null>): number {
  const [distance, setDistance] = useState(0);
  useLayoutEffect(() => {
    const head = ref.current?.closest('.adm-pull-to-refresh-head') as HTMLElement | null;
    if (!head) return;
    // The observer reports the first height after the frame's layout; reading it here would force that
    // layout inside the page's first render (the head starts closed, at 0).
    if (typeof ResizeObserver === 'undefined') return;
    const read = () => setDistance(head.getBoundingClientRect().height);
    const observer = new ResizeObserver(read);
    observer.observe(head);
    return () => observer.disconnect();
  }, [ref]);
  return distance;
}

function HeaderView({ indicator }: { indicator: KivHeaderIndicator }) {
  const ref = useRef<HTMLDivElement>(null);
  const distance = usePullDistance(ref);
  // Let go past the trigger: the animation plays until the header is back at rest.
  const running =
    indicator.mode === 'ready' ||
    indicator.mode === 'processing' ||
    indicator.mode === 'processed' ||
    indicator.mode === 'done';
  const animated = useFrameAnimation(running);
  const frame = animated ?? pullFrame(distance, HEADER_TRIGGER);
  // The head's content box is the trigger height at the head's bottom: keep the picture in the middle of
  // what is pulled into view.
  const shift = Math.max(0, HEADER_TRIGGER / 2 - distance / 2);
  return (
    <div
      ref={ref}
      className="kiv-classic-header"
      data-mode={indicator.mode}
      style={{
        width: '100%',
        height: HEADER_TRIGGER,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ transform: `translateY(${shift}px)` }}>
        <KivRefreshFrame frame={frame} size={64} />
      </div>
    </div>
  );
}

/** The pull-down header: the frame follows the pull (the last one at 70), then plays while refreshing. */
export const KivClassicHeader = {
  triggerDistance: HEADER_TRIGGER,
  build(indicator: KivHeaderIndicator): ReactNode {
    return <HeaderView indicator={indicator} />;
  },
};

/** The footer's text for its state: "no more" whatever the mode, else by where the pull and the load are. */
export function footerText(
  indicator: Pick<KivFooterIndicator, 'mode' | 'result'>,
  locale: KivLocale = KivLocale.current,
): string {
  if (indicator.result === 'noMore') return locale.loadNoMoreText;
  switch (indicator.mode) {
    case 'ready':
      return locale.loadReadyText;
    case 'processing':
      return locale.loadProcessingText;
    case 'processed':
    case 'done':
      return indicator.result === 'fail' ? locale.loadFailText : locale.loadFinishText;
    default:
      return locale.loadDragText;
  }
}

/** The spinner of a loading footer, 20 × 20. */
export function FooterSpinner({ color = KivColors.tip }: { color?: string }): ReactNode {
  return (
    <Suspense fallback={<span style={{ width: SPINNER_SIZE, height: SPINNER_SIZE }} />}>
      <SpinLoading style={{ '--size': `${SPINNER_SIZE}px`, '--color': color } as React.CSSProperties} />
    </Suspense>
  );
}

function FooterView({ indicator }: { indicator: KivFooterIndicator }) {
  return (
    <div
      className="kiv-refresh-footer"
      data-mode={indicator.mode}
      data-result={indicator.result}
      style={{
        height: FOOTER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        ...textStyle(KivTextSizes.body, 400, 20, KivColors.tip),
      }}
    >
      {indicator.mode === 'processing' && <FooterSpinner />}
      <span>{footerText(indicator)}</span>
    </div>
  );
}

/**
 * The load-more footer, 44 high: "上拉加载" while pulled short of 44, "释放加载更多" once let go past it,
 * "加载中,请稍后..." with a spinner, then "加载完成" or "加载失败,请重试" for a while; "没有更多了" at the end.
 */
export const KivRefreshFooter = {
  triggerDistance: FOOTER_HEIGHT,
  build(indicator: KivFooterIndicator): ReactNode {
    return <FooterView indicator={indicator} />;
  },
};

/** The loading view: the 84 × 84 frame animation, centred, playing until it goes away. */
export function KivRefreshLoading(): ReactNode {
  const frame = useFrameAnimation(true) ?? 0;
  return (
    <div
      className="kiv-refresh-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 84, height: 84 }}>
        <KivRefreshFrame frame={frame} size={84} />
      </div>
    </div>
  );
}

const NOTE = textStyle(KivTextSizes.body, 400, 20, KivColors.tip);

/**
 * The empty view: picture and "空空如也～" (or `title`) on `backgroundColor` (white), starting `top` (80)
 * below the top. Pages build their own with a text of theirs.
 */
export function KivRefreshEmpty({
  backgroundColor = KivColors.white,
  title,
  top = 80,
}: {
  backgroundColor?: string;
  title?: string;
  top?: number;
}): ReactNode {
  return (
    <div
      className="kiv-refresh-empty"
      style={{
        position: 'absolute',
        inset: 0,
        background: backgroundColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: top,
        boxSizing: 'border-box',
      }}
    >
      <EmptyPicture size={140} />
      <div style={NOTE}>{title ?? KivLocale.current.contentEmptyTitle}</div>
    </div>
  );
}

// The look of the grey outlined small stadium button (`KivStadiumButtonStyles.grayStrokeSmall`), not the
// button itself: the overlay takes the tap, and the buttons' module (with tracking) would come into the
// first screen, which shows this view when a page's code fails to load.
export const REFRESH_BUTTON_LOOK = {
  textStyle: textStyle(KivTextSizes.note, 400, 18, KivColors.secondary),
  borderWidth: 0.5,
  borderColor: KivColors.line,
  height: 30,
  padding: 12,
} as const;
const REFRESH_BUTTON: CSSProperties = {
  ...REFRESH_BUTTON_LOOK.textStyle,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minHeight: REFRESH_BUTTON_LOOK.height,
  paddingLeft: REFRESH_BUTTON_LOOK.padding,
  paddingRight: REFRESH_BUTTON_LOOK.padding,
  border: `${REFRESH_BUTTON_LOOK.borderWidth}px solid ${REFRESH_BUTTON_LOOK.borderColor}`,
  borderRadius: KivRadii.pill,
  userSelect: 'none',
  whiteSpace: 'nowrap',
};

/** The fail view: picture, "出了点小问题～" and a "刷新" button; a tap anywhere on it reloads (the overlay's tap). */
export function KivRefreshFail({ top = 80 }: { top?: number }): ReactNode {
  const locale = KivLocale.current;
  return (
    <div
      className="kiv-refresh-fail"
      style={{
        position: 'absolute',
        inset: 0,
        background: KivColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: top,
        boxSizing: 'border-box',
      }}
    >
      <ErrorPicture size={140} />
      <div style={NOTE}>{locale.contentErrorTitle}</div>
      <div style={{ marginTop: 16, pointerEvents: 'none' }}>
        <span className="kiv-refresh-button" style={REFRESH_BUTTON}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <RefreshIcon size={16} />
            {locale.contentErrorRefresh}
          </span>
        </span>
      </div>
    </div>
  );
}

/** The five refresh views as the theme's builders: give this to the app's `KivThemeData`. */
export const kivRefreshTheme: KivRefreshTheme = {
  headerBuilder: (indicator) => KivClassicHeader.build(indicator),
  footerBuilder: (indicator) => KivRefreshFooter.build(indicator),
  failBuilder: () => <KivRefreshFail />,
  emptyBuilder: () => <KivRefreshEmpty />,
  loadingBuilder: () => <KivRefreshLoading />,
};

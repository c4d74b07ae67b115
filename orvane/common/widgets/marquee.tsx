import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import type { CSSProperties, ReactNode } from 'react';
import { TrumpetIcon } from './icons';
import { KivColors, KivRadii, KivTextSizes, textStyle } from './look';

const KEYFRAMES = 'kiv-marquee-pass';
let styleInstalled = false;

function installStyle(): void {
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.dataset.kiv = 'marquee';
  // The row is a blank as wide as the view, then the content: one pass moves the content in at the right
  // edge and out at the left.
  style.textContent = `@keyframes ${KEYFRAMES} { from { transform: translateX(0); } to { transform: translateX(-100%); } }`;
  document.head.appendChild(style);
}

/** A text scrolling right to left at constant speed, one pass every `seconds`, again and again. */
export function Marquee({ children, seconds }: { children?: ReactNode; seconds: number }): ReactNode {
  installStyle();
  return (
    <div className="kiv-marquee" style={{ overflow: 'hidden', whiteSpace: 'nowrap', flex: 1, minWidth: 0 }}>
      <div
        className="kiv-marquee-row"
        style={{
          display: 'inline-block',
          paddingLeft: '100%',
          animation: `${KEYFRAMES} ${Math.max(1, seconds)}s linear infinite`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Seconds of one pass of a notice: the text's length ÷ 5, rounded; 10 when that gives 0. */
export function marqueeSeconds(text: string): number {
  const seconds = Math.round((text.length / 50) * 10);
  return seconds > 0 ? seconds : 10;
}

/** The pale orange notice bar: a trumpet and the scrolling text. */
export function KIVMarqueeTipsWidget({ text }: { text: string }): ReactNode {
  return (
    <div
      className="kiv-marquee-tips"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 32,
        padding: '0 12px',
        background: KivColors.noticeGround,
      }}
    >
      <TrumpetIcon size={20} />
      <Marquee seconds={marqueeSeconds(text)}>
        <span style={textStyle(KivTextSizes.note, 400, 18, KivColors.statusOrange)}>{text}</span>
      </Marquee>
    </div>
  );
}

export interface DotPaginationOptions {
  activeColor?: string;
  color?: string;
  activeSize?: number;
  size?: number;
  space?: number;
  /** Distance from the carousel's bottom edge. */
  margin?: number;
}

function Dots({
  total,
  current,
  show,
  options,
}: {
  total: number;
  current: number;
  show: Cubit<boolean>;
  options: DotPaginationOptions;
}) {
  const visible = useCubit(show);
  if (!visible || total <= 1) return null;
  const {
    activeColor = KivColors.white,
    color = 'rgba(255, 255, 255, 0.5)',
    activeSize = 10,
    size = 10,
    space = 3,
    margin = 10,
  } = options;
  const dot = (active: boolean): CSSProperties => ({
    width: active ? activeSize : size,
    height: active ? activeSize : size,
    borderRadius: KivRadii.circle,
    background: active ? activeColor : color,
    margin: space,
  });
  return (
    <div
      className="kiv-swiper-dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: margin,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: total }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional.
        <span key={i} style={dot(i === current)} />
      ))}
    </div>
  );
}

/** The carousel's dots (antd-mobile Swiper `indicator`), shown only while `show` is true. */
export function OBXDotSwiperPaginationBuilder(show: Cubit<boolean>, options: DotPaginationOptions = {}) {
  return (total: number, current: number): ReactNode => (
    <Dots total={total} current={current} show={show} options={options} />
  );
}

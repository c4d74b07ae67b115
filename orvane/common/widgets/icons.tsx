// The app's small pictures, drawn as vector images so that no asset file is needed.
import type { CSSProperties, ReactNode } from 'react';
import { KivColors } from './look';

export interface KivIconProps {
  /**
   * Used for both width and height, in pixels; the drawing scales with it, strokes included.
   */
  size?: number;
  /**
   * Icons with fixed colours, such as PlayIcon and TrumpetIcon, ignore it; the others fall back to
   * a default of their own.
   */
  color?: string;
  /**
   * Merged after the frame's own styles, so it can override display and flexShrink.
   */
  style?: CSSProperties;
  className?: string;
}

/** The frame of every icon: a square 24-unit view box unless told, never a layout item that shrinks. */
export function Svg({
  size = 24,
  style,
  className,
  children,
  viewBox = '0 0 24 24',
}: KivIconProps & { children: ReactNode; viewBox?: string }) {
  // The picture is hidden from screen readers, so a button that holds nothing but an icon needs a
  // label of its own. At size 48 the 24-unit box doubles every length: a stroke of 1.8 is drawn
  // 3.6 pixels wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      style={{ display: 'block', flexShrink: 0, ...style }}
      className={className}
      aria-hidden
      focusable={false}
    >
      {children}
    </svg>
  );
}

/** A thin cross (dialog bars, picker headers, badges). */
export function CloseIcon(p: KivIconProps) {
  return (
    <Svg {...p}>
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke={p.color ?? KivColors.dark}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** ">" of pick rows. */
export function ArrowRightIcon(p: KivIconProps) {
  // An SVG path is filled black by default, even when it is open, so without fill="none" the
  // chevron would become a solid triangle.
  return (
    <Svg {...p}>
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={p.color ?? KivColors.tip}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A shop front: the awning over a door (the cart's shop section). */
export function ShopIcon(p: KivIconProps) {
  const color = p.color ?? KivColors.dark;
  // The path has three parts: the walls, the awning with four scallops 4.5 units apart along its
  // lower edge, and a door from x = 10 to 14, centred on 12.
  return (
    <Svg {...p}>
      <path
        d="M4 9.5V19a1 1 0 001 1h14a1 1 0 001-1V9.5M3 8l1.6-4h14.8L21 8a2.5 2.5 0 01-4.5 1.5 2.5 2.5 0 01-4.5 0 2.5 2.5 0 01-4.5 0A2.5 2.5 0 013 8zM10 20v-5h4v5"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "<" of app bars. */
export function ReturnIcon(p: KivIconProps) {
  return (
    <Svg {...p}>
      <path
        d="M15 4l-8 8 8 8"
        fill="none"
        stroke={p.color ?? KivColors.dark}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CheckboxIcon({ checked, ...p }: KivIconProps & { checked: boolean }) {
  // Both states reach the same outer edge: radius 11 filled without a stroke, and radius 10.5 plus
  // half of the 1-unit stroke. Changing one radius alone would make the mark jump in size when it
  // is toggled.
  return (
    <Svg size={p.size ?? 18} {...p}>
      {checked ? (
        <>
          <circle cx={12} cy={12} r={11} fill={KivColors.primary} />
          <path
            d="M7 12.5l3.2 3.2L17 9"
            fill="none"
            stroke={KivColors.white}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle
          cx={12}
          cy={12}
          r={10.5}
          fill={KivColors.white}
          stroke={KivColors.placeholder}
          strokeWidth={1}
        />
      )}
    </Svg>
  );
}

/** The radio mark of a chosen item. */
export function RadioCheckedIcon(p: KivIconProps) {
  // The default has to be given here, or CheckboxIcon would apply its own 18.
  return <CheckboxIcon checked size={p.size ?? 20} {...p} />;
}

export function PlusIcon(p: KivIconProps) {
  // Both strokes run from 4 to 20, so the plus is centred on 12.
  return (
    <Svg {...p}>
      <path d="M12 4v16M4 12h16" stroke={p.color ?? KivColors.tip} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** The add mark of the single-picture tile: a camera. */
export function AddPictureIcon(p: KivIconProps) {
  // The body, the hump and the lens share one colour, and none of them is filled, so the tile's
  // background shows through.
  const c = p.color ?? KivColors.tip;
  return (
    <Svg {...p}>
      <rect x={3} y={6.5} width={18} height={13} rx={2} fill="none" stroke={c} strokeWidth={1.5} />
      <path d="M8.5 6.5l1.5-2.5h4l1.5 2.5" fill="none" stroke={c} strokeWidth={1.5} strokeLinejoin="round" />
      <circle cx={12} cy={13} r={3.2} fill="none" stroke={c} strokeWidth={1.5} />
    </Svg>
  );
}

export function PlayIcon(p: KivIconProps) {
  // The triangle spans x = 10 to 16, which looks off centre by its box, but its corners average
  // (10 + 16 + 10) / 3 = 12, the middle of the disc. The half-transparent disc keeps the white
  // mark visible on a light picture.
  return (
    <Svg size={p.size ?? 48} {...p}>
      <circle cx={12} cy={12} r={11} fill="rgba(0,0,0,0.35)" stroke={KivColors.white} strokeWidth={1} />
      <path d="M10 8l6 4-6 4z" fill={KivColors.white} />
    </Svg>
  );
}

export function PauseIcon(p: KivIconProps) {
  // The disc and the default size equal those of PlayIcon, so swapping the two moves nothing but
  // the mark. Keep them in step.
  return (
    <Svg size={p.size ?? 48} {...p}>
      <circle cx={12} cy={12} r={11} fill="rgba(0,0,0,0.35)" stroke={KivColors.white} strokeWidth={1} />
      <path d="M9.5 8v8M14.5 8v8" stroke={KivColors.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function FullScreenIcon(p: KivIconProps) {
  // Four separate corners in one path. The white is fixed, so the icon needs a dark ground behind
  // it.
  return (
    <Svg size={p.size ?? 20} {...p}>
      <path
        d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
        fill="none"
        stroke={KivColors.white}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function TrumpetIcon(p: KivIconProps) {
  // The horn is filled while the two sound waves are stroked arcs, hence two paths. All of them
  // are symmetrical about y = 12.
  return (
    <Svg size={p.size ?? 20} {...p}>
      <path d="M4 9.5h3l6-4v13l-6-4H4z" fill={KivColors.statusOrange} />
      <path
        d="M16 9a4 4 0 010 6M18 6.5a7 7 0 010 11"
        fill="none"
        stroke={KivColors.statusOrange}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The chat bubble of the customer-service button. */
export function MessageIcon(p: KivIconProps) {
  // The three dots are lines only 0.01 long. Their round caps turn them into dots 2.4 units wide;
  // with flat caps they would practically vanish.
  return (
    <Svg size={p.size ?? 22} {...p}>
      <path
        d="M4 5h16v11H10l-4 3v-3H4z"
        fill="none"
        stroke={KivColors.primary}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path
        d="M8 10.5h.01M12 10.5h.01M16 10.5h.01"
        stroke={KivColors.primary}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A circular arrow (refresh button of the fail view). */
export function RefreshIcon(p: KivIconProps) {
  // The arc runs clockwise from the right-hand side through 315 degrees around (12, 12). The
  // remaining gap at the upper right is where the arrow head sits, with its corner at (19, 8).
  return (
    <Svg size={p.size ?? 16} {...p}>
      <path
        d="M19 12a7 7 0 11-2.05-4.95"
        fill="none"
        stroke={p.color ?? KivColors.secondary}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <path
        d="M19 4v4h-4"
        fill="none"
        stroke={p.color ?? KivColors.secondary}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The empty-state picture: an open box. */
export function EmptyPicture({ size = 140 }: { size?: number }) {
  // Later shapes cover earlier ones: the ground shadow comes first, then the box and its edges,
  // and the white flaps go on top. Reordering them would let the box hide its flaps. The box is
  // 140 units wide, so at the default size one unit is one pixel.
  return (
    <Svg size={size} viewBox="0 0 140 140">
      <ellipse cx={70} cy={112} rx={44} ry={6} fill={KivColors.searchGround} />
      <path
        d="M34 58l36-14 36 14v40l-36 14-36-14z"
        fill={KivColors.emptyFill}
        stroke={KivColors.emptyStroke}
        strokeWidth={2}
      />
      <path d="M34 58l36 14 36-14M70 72v40" fill="none" stroke={KivColors.emptyStroke} strokeWidth={2} />
      <path
        d="M34 58l-10 14 36 14 10-14M106 58l10 14-36 14-10-14"
        fill={KivColors.white}
        stroke={KivColors.emptyStroke}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <circle cx={98} cy={34} r={4} fill={KivColors.emptyDot} />
      <circle cx={44} cy={30} r={3} fill={KivColors.emptyStroke} />
    </Svg>
  );
}

/** The fail-state picture: a cloud with a cross. */
export function ErrorPicture({ size = 140 }: { size?: number }) {
  // The shadow has the same place and size as in EmptyPicture, so both pictures stand on the same
  // ground line. The cross is centred on (70, 72).
  return (
    <Svg size={size} viewBox="0 0 140 140">
      <ellipse cx={70} cy={112} rx={44} ry={6} fill={KivColors.searchGround} />
      <path
        d="M44 92a18 18 0 01-2-35.9A26 26 0 0192 52a20 20 0 014 40z"
        fill={KivColors.emptyFill}
        stroke={KivColors.emptyStroke}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <path d="M62 64l16 16M78 64L62 80" stroke={KivColors.emptyMark} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/** The marker under a selected tab. */
export function TabTagIcon() {
  // Drawn without the common frame, which is square, as this mark is 20 by 6. The curve's lowest
  // point is y = 4, and half of the stroke adds 1.2, which still fits the height of 6.
  return (
    <svg width={20} height={6} viewBox="0 0 20 6" aria-hidden style={{ display: 'block' }}>
      <path
        d="M2 1c5 4 11 4 16 0"
        fill="none"
        stroke={KivColors.primary}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

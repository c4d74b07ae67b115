// Pictures of the pay pages, drawn as vector images (no asset files).
import { CheckboxIcon, Svg } from '@orvane/common/widgets/icons';
import { KivColors } from '@orvane/common/widgets/look';
import type { ReactNode } from 'react';
import type { KIVPayType } from './pay_type';

/** A pay type's rounded square in its brand colour. */
function Tile({ size, fill, children }: { size: number; fill: string; children: ReactNode }) {
  return (
    <Svg size={size}>
      <rect x={1} y={1} width={22} height={22} rx={5} fill={fill} />
      {children}
    </Svg>
  );
}

/** A filled disc with a white stroke drawn over it (the result pages' big marks). */
function RoundMark({ size, fill, d }: { size: number; fill: string; d: string }) {
  return (
    <Svg size={size}>
      <circle cx={12} cy={12} r={12} fill={fill} />
      <path
        d={d}
        fill="none"
        stroke={KivColors.white}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const glyph = (text: string) => (
  <text
    x={12}
    y={16.2}
    textAnchor="middle"
    fontSize={11}
    fontWeight={700}
    fill={KivColors.white}
    fontFamily="sans-serif"
  >
    {text}
  </text>
);

/** The pay type's mark in the pay method rows. */
export function PayTypeIcon({ type, size = 24 }: { type: KIVPayType; size?: number }) {
  switch (type.name) {
    case 'alipay':
      return (
        <Tile size={size} fill={KivColors.alipayBlue}>
          {glyph('支')}
        </Tile>
      );
    case 'wechatPay':
      return (
        <Tile size={size} fill={KivColors.wechatGreen}>
          {/* Two chat bubbles: a tick here would read as a ticked box beside the row's own mark. */}
          <ellipse cx={10} cy={10.2} rx={6} ry={4.9} fill={KivColors.white} />
          <path d="M6.6 13.6l-0.9 2.4 2.8-1.4z" fill={KivColors.white} />
          <ellipse
            cx={15.2}
            cy={14.4}
            rx={5}
            ry={4.1}
            fill={KivColors.white}
            stroke={KivColors.wechatGreen}
            strokeWidth={1.2}
          />
          <path d="M18 17.4l0.9 2 -2.6-1.1z" fill={KivColors.white} />
          <circle cx={8} cy={9.4} r={0.9} fill={KivColors.wechatGreen} />
          <circle cx={12} cy={9.4} r={0.9} fill={KivColors.wechatGreen} />
          <circle cx={13.6} cy={14} r={0.75} fill={KivColors.wechatGreen} />
          <circle cx={16.8} cy={14} r={0.75} fill={KivColors.wechatGreen} />
        </Tile>
      );
    case 'unionPay':
      return (
        <Tile size={size} fill={KivColors.unionPayRed}>
          {glyph('云')}
        </Tile>
      );
    default:
      return (
        <Tile size={size} fill={KivColors.walletPay}>
          <rect
            x={5}
            y={8}
            width={14}
            height={10}
            rx={2}
            fill="none"
            stroke={KivColors.white}
            strokeWidth={1.8}
          />
          <path
            d="M7 8l7-3 1.2 3"
            fill="none"
            stroke={KivColors.white}
            strokeWidth={1.6}
            strokeLinejoin="round"
          />
          <circle cx={15.5} cy={13} r={1.3} fill={KivColors.white} />
        </Tile>
      );
  }
}

/** The chosen / not chosen / not choosable mark at the end of a pay method row. */
export function PayMark({ state }: { state: 'on' | 'off' | 'unable' }) {
  if (state !== 'unable') return <CheckboxIcon checked={state === 'on'} size={20} />;
  return (
    <Svg size={20}>
      <circle
        cx={12}
        cy={12}
        r={10.5}
        fill={KivColors.divider}
        stroke={KivColors.walletRing}
        strokeWidth={1}
      />
    </Svg>
  );
}

/** The big mark of a finished payment or top-up. */
export function PaySuccessIcon({ size = 72 }: { size?: number }) {
  return <RoundMark size={size} fill={KivColors.primary} d="M6.8 12.4l3.4 3.4 7-7" />;
}

/** The big mark of a payment whose result is not confirmed yet. */
export function PayProcessingIcon({ size = 72 }: { size?: number }) {
  return <RoundMark size={size} fill={KivColors.payPending} d="M12 6.5V12l3.6 2.2" />;
}

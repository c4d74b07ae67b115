// The app's shared look: colours, corner radii, text sizes and the text styles the shared views use.
import type { CSSProperties } from 'react';

export const KivColors = {
  primary: '#FF405F',
  title: '#333333',
  secondary: '#666666',
  tip: '#999999',
  placeholder: '#C2C2C2',
  line: '#E2E2E2',
  error: '#FF4B4B',
  dark: '#111111',
  link: '#1478FA',
  band: '#F5F5F5',
  barrier: 'rgba(0, 0, 0, 0.6)',
  white: '#FFFFFF',
  black: '#000000',
  // grounds and lines
  searchGround: '#F2F3F6',
  greyGround: '#F6F6F6',
  divider: '#EEEEEE',
  separator: '#DDDDDD',
  barLine: '#E5E5E5',
  disabled: '#E5E6EB',
  ring: '#CCCCCC',
  // washes of the primary red
  chosenGround: '#FFF2F0',
  primaryWash: '#FFF1F3',
  primaryPale: '#FFE3E8',
  primaryMist: '#FFF5F7',
  primaryFaint: '#FFBCCB',
  saleGround: '#FFF4F6',
  refundGround: '#FFF0F2',
  tagGround: '#FFECEF',
  headerWashTop: '#FFD9DF',
  headerWashMid: '#FFEFF1',
  avatarPink: '#FF8DA0',
  spinnerTrack: '#FFE0E5',
  // oranges
  statusOrange: '#FF8A00',
  priceOrange: '#FF9B2F',
  amber: '#FF9F2E',
  noticeGround: '#FFF6E9',
  crownGold: '#FFB020',
  // coupons
  couponDash: '#FFC2BB',
  couponHeaderFrom: '#FFB199',
  couponHeaderTo: '#FF0844',
  // wallet cards and pay methods
  walletCardFrom: '#FF6B8B',
  walletCardTo: '#FFA24C',
  walletCardBlueFrom: '#5AA8FF',
  walletCardBlueTo: '#2F6BFF',
  walletRing: '#D6D6D6',
  payPending: '#FFA940',
  walletPay: '#FF8A3D',
  alipayBlue: '#1677FF',
  wechatGreen: '#09BB07',
  unionPayRed: '#E21836',
  // empty-state pictures
  emptyFill: '#F5F6F8',
  emptyStroke: '#DADDE3',
  emptyMark: '#FF9AAA',
  emptyDot: '#FFD3DA',
  // debug pages only
  debugRed: '#E53935',
} as const;

/** Corner radii of the pages' shapes. */
export const KivRadii = {
  hair: 1,
  tag: 2,
  dot: 2.5,
  label: 3,
  small: 4,
  chip: 6,
  card: 8,
  panel: 12,
  sheet: 16,
  logo: 18,
  dialog: 24,
  ribbon: 36,
  pill: 9999,
  circle: '50%',
  // Round ends, named by the height of the control they round (each is half of it).
  round14: 7,
  round18: 9,
  round20: 10,
  round28: 14,
  round30: 15,
  round40: 20,
  round44: 22,
  round50: 25,
  round60: 30,
} as const;

/** Text sizes of the pages, in logical pixels. */
export const KivTextSizes = {
  mini: 10,
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  emphasis: 15,
  large: 16,
  heading: 17,
  title: 18,
  headline: 20,
  // figures: prices, amounts, balances
  figure: 22,
  bigFigure: 24,
  amount: 30,
  bubble: 32,
  hero: 36,
} as const;

/** Four corner radii (top left, top right, bottom right, bottom left) as one `borderRadius` value. */
export function corners(topLeft: number, topRight: number, bottomRight: number, bottomLeft: number): string {
  return [topLeft, topRight, bottomRight, bottomLeft].map((r) => (r === 0 ? '0' : `${r}px`)).join(' ');
}

/** A text style: size, weight, line height in pixels (or a factor when below 4), colour. */
export function textStyle(
  size: number,
  weight: number,
  lineHeight: number | null,
  color?: string,
): CSSProperties {
  return {
    fontSize: size,
    fontWeight: weight,
    lineHeight: lineHeight === null ? undefined : lineHeight < 4 ? lineHeight : `${lineHeight}px`,
    color,
  };
}

/** The hairline of rows and dialogs. */
export const HAIRLINE = 0.5;

/** Text cut after `lines` lines with an ellipsis. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** Text kept to one line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

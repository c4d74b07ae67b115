// Seed coupons of the sandbox shop. Type 1 is an amount off (value in fen), type 2 a discount (value in percent).

export interface SeedCoupon {
  id: number;
  name: string;
  type: 1 | 2;
  /** Fen for type 1, percent for type 2. */
  doorSillDiscount: number;
  doorSillDesc: string;
  /** Days from the sandbox start until the coupon ends. */
  validDays: number;
  /** Product ids the coupon is limited to; none: every product. */
  spuIds?: number[];
  /** Claimed by the shop at start. */
  claimed?: boolean;
  /** How often one shop may claim it (1 when not given). */
  perShop?: number;
  /** Coupons left to hand out; none: unlimited. 0 shows the coupon as run out. */
  stock?: number;
}

export const coupons: SeedCoupon[] = [
  {
    id: 801,
    name: '满300减30',
    type: 1,
    doorSillDiscount: 3000,
    doorSillDesc: '满300元可用',
    validDays: 30,
    claimed: true,
  },
  { id: 802, name: '满500减60', type: 1, doorSillDiscount: 6000, doorSillDesc: '满500元可用', validDays: 30 },
  {
    id: 803,
    name: '喜盒专享85折',
    type: 2,
    doorSillDiscount: 85,
    doorSillDesc: '满100元可用',
    validDays: 14,
    spuIds: [101, 102, 103],
  },
  { id: 804, name: '新客立减10元', type: 1, doorSillDiscount: 1000, doorSillDesc: '无门槛', validDays: 7 },
  {
    id: 805,
    name: '手捧花满200减20',
    type: 1,
    doorSillDiscount: 2000,
    doorSillDesc: '满200元可用',
    validDays: 20,
    spuIds: [501, 502],
  },
];

export const COUPON_TYPES = {
  1: { code: 1, desc: '满减券', name: '满减券' },
  2: { code: 2, desc: '折扣券', name: '折扣券' },
} as const;

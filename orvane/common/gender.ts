import { defineEnum, type EnumMember } from '@orvane/services/frame/model';

/** A user's sex; members are picker items titled by their label. */
export const KIVGender = defineEnum('KIVGender', {
  none: { code: -1, label: '' },
  female: { code: 2, label: '女性' },
  male: { code: 1, label: '男性' },
  unknown: { code: 0, label: '不显示' },
});
export type KIVGender = EnumMember<typeof KIVGender>;

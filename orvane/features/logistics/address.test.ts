import { describe, expect, it } from 'vitest';
import { parcelAddress } from './address';

describe('parcel address', () => {
  it.each([
    ['北京市 直辖市 朝阳区', '建国路1号', '北京市/朝阳区 建国路1号'],
    ['广东省 广州市 天河区', '体育西路2号', '广东省/广州市/天河区 体育西路2号'],
    ['', '', ' '],
  ])('%s + %s', (region, street, shown) => {
    expect(parcelAddress(region, street)).toBe(shown);
  });
});

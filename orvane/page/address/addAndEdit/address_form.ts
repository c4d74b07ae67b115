// The address form's rules without views: what may be sent, and what a region pick writes.
import type { UserAddress } from '@orvane/services/address';
import type { Area } from '@orvane/services/area';

export const NAME_MAX = 20;
export const STREET_MAX = 200;
const MOBILE = /^1[3-9]\d{9}$/;

/** The form's problem the user has to fix before anything is sent; null when the address may be saved. */
export function addressProblem(address: UserAddress, regionComplete: boolean): string | null {
  const name = (address.consignee ?? '').trim();
  if (name === '') return '请输入收件人姓名';
  if (name.length > NAME_MAX) return `收件人姓名最多${NAME_MAX}个字`;
  const phone = (address.consigneePhone ?? '').trim();
  if (phone === '') return '请输入手机号码';
  if (!MOBILE.test(phone)) return '请输入正确的11位手机号码';
  if (!(address.consigneeProvinceCode > 0)) return '请选择所在区域';
  if (!regionComplete) return '请选择完整的所在区域';
  const street = (address.consigneeAddress ?? '').trim();
  if (street === '') return '请输入详细地址';
  if (street.length > STREET_MAX) return `详细地址最多${STREET_MAX}个字`;
  return null;
}

/** Whether a pick reaches the last level of the tree: a city when the province has cities, and so on. */
export function isCompletePick(picked: readonly (Area | null | undefined)[]): boolean {
  const [province, city, district] = picked;
  if (!province) return false;
  if (province.children.length === 0) return true;
  if (!city || !province.children.some((c) => c.code === city.code)) return false;
  if (city.children.length === 0) return true;
  return !!district && city.children.some((d) => d.code === district.code);
}

/** The names of the picked levels joined with "/". */
export function regionText(names: readonly (string | null | undefined)[]): string {
  return names.filter((n) => !!n).join('/');
}

/**
 * The picker's starting choice for an address: its province, the city among that province's cities, the
 * district among that city's; a level that is not found (or whose parent is not) is none.
 */
export function preselection(tree: readonly Area[], address: UserAddress): (Area | null)[] {
  const province = tree.find((p) => p.code === address.consigneeProvinceCode) ?? null;
  const city = province?.children.find((c) => c.code === address.consigneeCityCode) ?? null;
  const district = city?.children.find((d) => d.code === address.consigneeAreaCode) ?? null;
  return [province, city, district];
}

// The address form's rules without views: what may be sent, and what a region pick writes.
import type { UserAddress } from '@orvane/services/address';
import type { Area } from '@orvane/services/area';

/** The street field's limit (typing only: a saved address with a longer street can be saved again). */
export const STREET_MAX = 200;

/**
 * The form's first gap, as a toast text; null when the address may be sent. Only that each value is
 * there: lengths, digits and blanks are the back end's to judge, so an address saved long ago (a
 * landline, a long name) can always be saved again.
 */
export function addressProblem(address: UserAddress): string | null {
  if (!address.consignee) return '请输入收件人姓名';
  if (!address.consigneePhone) return '请输入手机号码';
  if (!(address.consigneeProvinceCode > 0)) return '请选择所在区域';
  if (!address.consigneeAddress) return '请输入详细地址';
  return null;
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

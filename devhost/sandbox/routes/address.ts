// Delivery addresses of the shop, kept in the sandbox state (changes last until the next reset).
import { optionalInt, PARAM_ERROR, requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import { addressBook, addresses as seedAddresses } from '@devhost/sandbox/seed/addresses';
import { regionPath } from '@devhost/sandbox/seed/regions';
import type { SandboxState } from '@devhost/sandbox/state';
import { pageOf } from './paging';

/**
 * Keeps the shop's delivery addresses in a slot of the sandbox state and serves the list, detail,
 * create, update and delete routes over them. Bodies pass through readAddress, which checks and
 * normalises them into a record before the store is touched; a bad body throws a refusal and
 * leaves the list as it was. Saving an address as default clears the flag on the others. Reads put
 * the default first and send copies stripped of absent fields. The exported helpers let other
 * areas look up addresses in the same store.
 */
export const ADDRESS_NOT_FOUND = 4044;
/** Adds the larger address book of the seed. */
export const ADDRESS_BOOK_PATH = '/sandbox/addressBook';

/**
 * The stored form of an address. The three region names may be absent, while the codes are
 * numbers, with 0 for one that was not sent. isDefault is kept as 1 or 0, and the ordering and the
 * default handling test for exactly 1.
 */
export interface AddressRecord {
  id: number;
  consignee: string;
  consigneePhone: string;
  consigneeProvince?: string;
  consigneeCity?: string;
  consigneeArea?: string;
  consigneeAddress: string;
  consigneeProvinceCode: number;
  consigneeCityCode: number;
  consigneeAreaCode: number;
  isDefault: number;
}

interface AddressState {
  /**
   * The id for the next new address. It only grows, so deleting an address does not free its id
   * for reuse.
   */
  nextId: number;
  list: AddressRecord[];
}

/**
 * The slot is filled from the seed, with ids counted from 1: three seed addresses would get 1 to 3
 * and leave nextId at 4. The records are copies, which matters because keepOneDefault writes to
 * them and must not change the seed.
 */
function addressState(state: SandboxState): AddressState {
  return state.slot<AddressState>('addresses', () => ({
    nextId: seedAddresses.length + 1,
    list: seedAddresses.map((a, i) => ({ id: i + 1, ...a })),
  }));
}

/** The shop's addresses, the default first (other areas look addresses up here). */
export function addressList(state: SandboxState): AddressRecord[] {
  // Two filters instead of a sort keep the stored order within both parts. The array is new but
  // holds the live records, so changing one changes the store.
  const list = addressState(state).list;
  return [...list.filter((a) => a.isDefault === 1), ...list.filter((a) => a.isDefault !== 1)];
}

export function findAddress(state: SandboxState, id: number): AddressRecord | null {
  return addressState(state).list.find((a) => a.id === id) ?? null;
}

/**
 * Throws instead of returning a reply, so a helper deep inside the parsing can end the request.
 */
const refuse = (msg: string): never => {
  throw new SandboxRefusal(fail(PARAM_ERROR, msg));
};

function text(
  body: Record<string, unknown>,
  key: string,
  max: number,
  required: boolean,
): string | undefined {
  // Null counts as missing. A required text must have something left after trimming, whereas an
  // optional one of blanks becomes an empty string. The length limit applies to the trimmed text.
  const value = body[key];
  if (value === undefined || value === null) return required ? refuse(`缺少参数 ${key}`) : undefined;
  if (typeof value !== 'string') return refuse(`参数 ${key} 不是文本`);
  const trimmed = value.trim();
  if (required && trimmed === '') refuse(`缺少参数 ${key}`);
  if (trimmed.length > max) refuse(`参数 ${key} 过长`);
  return trimmed;
}

/** Reads and checks an address body (UserAddress JSON as the app writes it). */
function readAddress(body: unknown, id: number): AddressRecord {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse('请求体不是对象');
  const b = body as Record<string, unknown>;
  const phone = text(b, 'consigneePhone', 20, true)!;
  // A mobile number or a landline with its area code ("0512-65123456").
  if (!/^\+?\d[\d-]{4,19}$/.test(phone)) refuse('手机号格式不正确');
  const provinceCode = optionalInt(b, 'consigneeProvinceCode') ?? 0;
  const cityCode = optionalInt(b, 'consigneeCityCode') ?? 0;
  const areaCode = optionalInt(b, 'consigneeAreaCode') ?? 0;
  // The province code is the one looked up in the region tree; city and area codes are stored as
  // sent, or as 0 when absent.
  if (regionPath(provinceCode) === null) refuse('请选择所在地区');
  const isDefault = optionalInt(b, 'isDefault') ?? 0;
  return {
    id,
    consignee: text(b, 'consignee', 50, true)!,
    consigneePhone: phone,
    consigneeProvince: text(b, 'consigneeProvince', 50, false),
    consigneeCity: text(b, 'consigneeCity', 50, false),
    consigneeArea: text(b, 'consigneeArea', 50, false),
    consigneeAddress: text(b, 'consigneeAddress', 200, true)!,
    consigneeProvinceCode: provinceCode,
    consigneeCityCode: cityCode,
    consigneeAreaCode: areaCode,
    isDefault: isDefault === 1 ? 1 : 0,
  };
}

/** The address as the app reads it: absent texts stay absent. */
export function addressJson(a: AddressRecord): Record<string, unknown> {
  // The round trip through JSON drops keys whose value is undefined and yields a copy, so a caller
  // cannot change the stored record through it.
  return JSON.parse(JSON.stringify(a));
}

/** The short address record of the product detail (`Address`). */
export function productAddressJson(a: AddressRecord) {
  // A municipality carries this filler as its city. Dropping it gives "北京市 朝阳区" instead of "北京市
  // 直辖市 朝阳区".
  const city = a.consigneeCity === '直辖市' ? undefined : a.consigneeCity;
  return {
    id: a.id,
    area: [a.consigneeProvince, city, a.consigneeArea].filter((part) => !!part).join(' '),
    detail: a.consigneeAddress,
    name: a.consignee,
    phone: a.consigneePhone,
    isDefault: a.isDefault === 1,
  };
}

/**
 * Does nothing when the chosen address is not the default, so a list may have no default at all.
 * Records are compared by identity, so the chosen one must already be the object in the list, or
 * it would not be spared.
 */
function keepOneDefault(list: AddressRecord[], chosen: AddressRecord): void {
  if (chosen.isDefault !== 1) return;
  for (const other of list) if (other !== chosen) other.isDefault = 0;
}

export function register(r: SandboxRouter): void {
  r.get(mini('userAddress/list'), (req) => {
    const current = requireInt(req.query, 'current');
    const pageSize = requireInt(req.query, 'pageSize');
    return ok(pageOf(addressList(req.state).map(addressJson), current, pageSize));
  });

  r.get(mini('userAddress/detail'), (req) => {
    const found = findAddress(req.state, requireInt(req.query, 'id'));
    return found ? ok(addressJson(found)) : fail(ADDRESS_NOT_FOUND, '地址不存在');
  });

  r.post(mini('userAddress/createAddress'), (req) => {
    const store = addressState(req.state);
    // Reads the body before nextId moves, so a refused body uses up no id.
    const record = readAddress(req.body, store.nextId);
    store.nextId += 1;
    store.list.push(record);
    keepOneDefault(store.list, record);
    return ok(record.id);
  });

  r.put(mini('userAddress/updateAddress'), (req) => {
    const store = addressState(req.state);
    const id = requireInt(req.body, 'id');
    const index = store.list.findIndex((a) => a.id === id);
    if (index < 0) return fail(ADDRESS_NOT_FOUND, '地址不存在');
    // The new record replaces the old one whole: an optional name left out of the body is gone
    // afterwards, and a missing isDefault clears the flag.
    const record = readAddress(req.body, id);
    store.list[index] = record;
    keepOneDefault(store.list, record);
    return ok();
  });

  // Not an operation of the back end: fills the address book for tests and demos (until the next reset).
  r.post(ADDRESS_BOOK_PATH, (req) => {
    const store = addressState(req.state);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const count = optionalInt(body, 'count') ?? 21;
    if (count < 1 || count > 200) refuse('count 须在1到200之间');
    for (const seed of addressBook(count)) {
      // An empty area name becomes undefined so that addressJson leaves the key out of the reply.
      store.list.push({ id: store.nextId, ...seed, consigneeArea: seed.consigneeArea || undefined });
      store.nextId += 1;
    }
    return ok(store.list.length);
  });

  r.post(mini('userAddress/delAddress'), (req) => {
    const store = addressState(req.state);
    const id = requireInt(req.body, 'id');
    const index = store.list.findIndex((a) => a.id === id);
    if (index < 0) return fail(ADDRESS_NOT_FOUND, '地址不存在');
    // Deleting the default promotes no other address.
    store.list.splice(index, 1);
    return ok();
  });
}

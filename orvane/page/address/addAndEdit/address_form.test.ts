// @vitest-environment node
import { UserAddress } from '@orvane/services/address';
import { Area } from '@orvane/services/area';
import { describe, expect, it } from 'vitest';
import { addressProblem, preselection } from './address_form';
import { AddressEditArguments } from './args';

/**
 * Passes addressProblem as it stands. The cases spread their change over it, so a toast text can
 * only come from the fields a case alters.
 */
const filled = {
  consignee: '林晓',
  consigneePhone: '13800138000',
  consigneeAddress: '建国路88号',
  consigneeProvinceCode: 110000,
  consigneeCityCode: 110100,
  consigneeAreaCode: 110105,
};

describe('the address form', () => {
  // Columns: case name, fields to alter, expected toast text or null. With both name and phone
  // empty, the name's text is expected, because addressProblem returns at its first gap.
  it.each<[string, Partial<typeof filled>, string | null]>([
    ['a complete address', {}, null],
    ['no name', { consignee: '' }, '请输入收件人姓名'],
    ['no phone', { consigneePhone: '' }, '请输入手机号码'],
    ['no region', { consigneeProvinceCode: 0 }, '请选择所在区域'],
    ['no street', { consigneeAddress: '' }, '请输入详细地址'],
    ['the first gap only', { consignee: '', consigneePhone: '' }, '请输入收件人姓名'],
    // Only presence is tested; the back end judges the rest.
    ['a name of blanks', { consignee: '   ' }, null],
    ['a phone of fewer than 11 digits', { consigneePhone: '1380013' }, null],
    ['a landline', { consigneePhone: '0512-65123456' }, null],
    ['a long name', { consignee: '喜'.repeat(40) }, null],
    ['a street of blanks', { consigneeAddress: ' \n ' }, null],
    ['a street past the field limit, saved before', { consigneeAddress: '路'.repeat(260) }, null],
    ['a province without city or district', { consigneeCityCode: 0, consigneeAreaCode: 0 }, null],
  ])('%s', (_name, change, problem) => {
    // A new record is built per case, so no change carries over into the next one.
    expect(addressProblem(new UserAddress({ ...filled, ...change }))).toBe(problem);
  });

  it.each([
    ['none', null],
    ['absent', undefined],
  ])('takes a name that is %s for no name', (_n, value) => {
    const address = new UserAddress({ ...filled });
    // Assigned after construction, so the constructor cannot turn the value into something else
    // first; the cast gets null and undefined past the compiler.
    address.consignee = value as unknown as string;
    expect(addressProblem(address)).toBe('请输入收件人姓名');
  });
});

const district = (code: number) => new Area({ code, label: String(code) });
/**
 * The two cities differ on purpose: 440100 has a district below it, while 441900 is given no
 * children.
 */
const tree = [
  new Area({
    code: 440000,
    label: '广东省',
    children: [
      new Area({ code: 440100, label: '广州市', children: [district(440106)] }),
      new Area({ code: 441900, label: '东莞市' }),
    ],
  }),
];

describe('region picks', () => {
  it('preselects the levels of a saved address, none below a level that is not found', () => {
    const saved = new UserAddress({
      consigneeProvinceCode: 440000,
      consigneeCityCode: 440100,
      consigneeAreaCode: 1,
    });
    // 440000 is found at the top and 440100 among its children, but 1 is not a district of that
    // city, so only the last level is null.
    expect(preselection(tree, saved).map((a) => a?.code ?? null)).toEqual([440000, 440100, null]);
    // City 440100 does exist in the tree, but it is looked up only below a found province.
    // Province 1 is not found, so the city and district become null too.
    const unknown = new UserAddress({ consigneeProvinceCode: 1, consigneeCityCode: 440100 });
    expect(preselection(tree, unknown)).toEqual([null, null, null]);
  });
});

describe('editor arguments', () => {
  // The id 0 case guards the explicit null and undefined tests in fromJson: a plain truthiness
  // test would turn 0 into a new address.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no id: a new address', {}, null],
    ['a number', { id: 7 }, 7],
    ['0 is an existing address', { id: 0 }, 0],
  ])('%s', (_name, map, id) => {
    const args = AddressEditArguments.fromJson(map);
    expect(args.id).toBe(id);
    // The round trip matters for null as well: toJson then leaves the key out, and fromJson reads
    // the empty map back as null.
    expect(AddressEditArguments.fromJson(args.toJson()).id).toBe(id);
  });

  it.each([
    ['text', { id: '7' }],
    ['a fraction', { id: 1.5 }],
  ])('refuses an id given as %s', (_n, map) => {
    // The two fail at different steps: '7' is stopped by the typeof test, while 1.5 is a number
    // and gets as far as parseKivId.
    expect(() => AddressEditArguments.fromJson(map)).toThrow();
  });
});

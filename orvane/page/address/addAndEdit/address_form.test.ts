// @vitest-environment node
import { UserAddress } from '@orvane/services/address';
import { Area } from '@orvane/services/area';
import { describe, expect, it } from 'vitest';
import { addressProblem, isCompletePick, preselection } from './address_form';
import { AddressEditArguments } from './args';

const filled = {
  consignee: '林晓',
  consigneePhone: '13800138000',
  consigneeAddress: '建国路88号',
  consigneeProvinceCode: 110000,
  consigneeCityCode: 110100,
  consigneeAreaCode: 110105,
};

describe('the address form', () => {
  it.each<[string, Partial<typeof filled>, boolean, string | null]>([
    ['a complete address', {}, true, null],
    ['no name', { consignee: '' }, true, '请输入收件人姓名'],
    ['a name of blanks', { consignee: '   ' }, true, '请输入收件人姓名'],
    ['a name too long', { consignee: '名'.repeat(21) }, true, '收件人姓名最多20个字'],
    ['no phone', { consigneePhone: '' }, true, '请输入手机号码'],
    ['a phone of 10 digits', { consigneePhone: '1380013800' }, true, '请输入正确的11位手机号码'],
    ['a phone that is no mobile number', { consigneePhone: '23800138000' }, true, '请输入正确的11位手机号码'],
    ['a phone with letters', { consigneePhone: '1380013800a' }, true, '请输入正确的11位手机号码'],
    ['no region', { consigneeProvinceCode: 0 }, false, '请选择所在区域'],
    ['a region picked only halfway', {}, false, '请选择完整的所在区域'],
    ['no street', { consigneeAddress: '' }, true, '请输入详细地址'],
    ['a street of blanks', { consigneeAddress: ' \n ' }, true, '请输入详细地址'],
    ['a street too long', { consigneeAddress: '路'.repeat(201) }, true, '详细地址最多200个字'],
    ['the first problem only', { consignee: '', consigneePhone: '' }, true, '请输入收件人姓名'],
  ])('%s', (_name, change, regionComplete, problem) => {
    expect(addressProblem(new UserAddress({ ...filled, ...change }), regionComplete)).toBe(problem);
  });
});

const district = (code: number) => new Area({ code, label: String(code) });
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
const [guangdong] = tree;
const [guangzhou, dongguan] = guangdong!.children;

describe('region picks', () => {
  it.each<[string, (Area | null)[], boolean]>([
    ['province, city and district', [guangdong!, guangzhou!, guangzhou!.children[0]!], true],
    ['a city without districts', [guangdong!, dongguan!, null], true],
    ['a city that has districts, without one', [guangdong!, guangzhou!, null], false],
    ['a province alone', [guangdong!, null, null], false],
    ['a city of another province', [guangdong!, new Area({ code: 320100 }), null], false],
    ['nothing', [null, null, null], false],
  ])('%s is complete: %s', (_name, pick, complete) => {
    expect(isCompletePick(pick)).toBe(complete);
  });

  it('preselects the levels of a saved address, none below a level that is not found', () => {
    const saved = new UserAddress({
      consigneeProvinceCode: 440000,
      consigneeCityCode: 440100,
      consigneeAreaCode: 1,
    });
    expect(preselection(tree, saved).map((a) => a?.code ?? null)).toEqual([440000, 440100, null]);
    const unknown = new UserAddress({ consigneeProvinceCode: 1, consigneeCityCode: 440100 });
    expect(preselection(tree, unknown)).toEqual([null, null, null]);
  });
});

describe('editor arguments', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no id: a new address', {}, null],
    ['a number', { id: 7 }, 7],
    ['0 is an existing address', { id: 0 }, 0],
  ])('%s', (_name, map, id) => {
    const args = AddressEditArguments.fromJson(map);
    expect(args.id).toBe(id);
    expect(AddressEditArguments.fromJson(args.toJson()).id).toBe(id);
  });

  it.each([
    ['text', { id: '7' }],
    ['a fraction', { id: 1.5 }],
  ])('refuses an id given as %s', (_n, map) => {
    expect(() => AddressEditArguments.fromJson(map)).toThrow();
  });
});

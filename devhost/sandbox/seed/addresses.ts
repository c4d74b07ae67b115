// Seed delivery addresses of the sandbox shop (UserAddress JSON without id; ids are given in order from 1).

export interface SeedAddress {
  consignee: string;
  consigneePhone: string;
  consigneeProvince: string;
  consigneeCity: string;
  consigneeArea: string;
  consigneeAddress: string;
  consigneeProvinceCode: number;
  consigneeCityCode: number;
  consigneeAreaCode: number;
  isDefault: number;
}

export const addresses: SeedAddress[] = [
  {
    consignee: '林晓',
    consigneePhone: '13800138000',
    consigneeProvince: '北京市',
    consigneeCity: '直辖市',
    consigneeArea: '朝阳区',
    consigneeAddress: '建国路88号华贸中心3号楼1201',
    consigneeProvinceCode: 110000,
    consigneeCityCode: 110100,
    consigneeAreaCode: 110105,
    isDefault: 1,
  },
  {
    consignee: '周婉',
    consigneePhone: '13912345678',
    consigneeProvince: '江苏省',
    consigneeCity: '苏州市',
    consigneeArea: '姑苏区',
    consigneeAddress: '平江路168号喜事婚庆店',
    consigneeProvinceCode: 320000,
    consigneeCityCode: 320500,
    consigneeAreaCode: 320508,
    isDefault: 0,
  },
];

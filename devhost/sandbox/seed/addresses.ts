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

/**
 * A larger address book that a test or a developer adds on purpose (`POST /sandbox/addressBook`), so that
 * the lists page and every region depth shows: municipalities, cities with districts, a city without
 * districts (its district code 0) and a remote province with its higher freight.
 */
export function addressBook(count: number): SeedAddress[] {
  const places: Omit<SeedAddress, 'consignee' | 'consigneePhone' | 'consigneeAddress' | 'isDefault'>[] = [
    {
      consigneeProvince: '上海市',
      consigneeCity: '直辖市',
      consigneeArea: '浦东新区',
      consigneeProvinceCode: 310000,
      consigneeCityCode: 310100,
      consigneeAreaCode: 310115,
    },
    {
      consigneeProvince: '浙江省',
      consigneeCity: '杭州市',
      consigneeArea: '西湖区',
      consigneeProvinceCode: 330000,
      consigneeCityCode: 330100,
      consigneeAreaCode: 330106,
    },
    {
      consigneeProvince: '广东省',
      consigneeCity: '东莞市',
      consigneeArea: '',
      consigneeProvinceCode: 440000,
      consigneeCityCode: 441900,
      consigneeAreaCode: 0,
    },
    {
      consigneeProvince: '新疆维吾尔自治区',
      consigneeCity: '乌鲁木齐市',
      consigneeArea: '天山区',
      consigneeProvinceCode: 650000,
      consigneeCityCode: 650100,
      consigneeAreaCode: 650102,
    },
    {
      consigneeProvince: '广东省',
      consigneeCity: '广州市',
      consigneeArea: '天河区',
      consigneeProvinceCode: 440000,
      consigneeCityCode: 440100,
      consigneeAreaCode: 440106,
    },
  ];
  const names = ['陈静', '王磊', '李娜', '张伟', '刘洋', '赵敏', '孙丽', '周杰', '吴昊', '郑爽', '冯晨'];
  return Array.from({ length: count }, (_, i) => ({
    ...places[i % places.length]!,
    consignee: `${names[i % names.length]}${i + 1}`,
    consigneePhone: `139${String(10000000 + i).padStart(8, '0')}`,
    consigneeAddress: `幸福路${i + 1}号婚庆用品店`,
    isDefault: 0,
  }));
}

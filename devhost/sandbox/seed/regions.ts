// Seed region tree of the sandbox (province, city, area). Municipalities carry the city level "直辖市".

export interface SeedRegion {
  code: number;
  label: string;
  children?: SeedRegion[];
}

const area = (code: number, label: string): SeedRegion => ({ code, label });

export const regions: SeedRegion[] = [
  {
    code: 110000,
    label: '北京市',
    children: [
      {
        code: 110100,
        label: '直辖市',
        children: [area(110105, '朝阳区'), area(110108, '海淀区'), area(110101, '东城区')],
      },
    ],
  },
  {
    code: 310000,
    label: '上海市',
    children: [
      {
        code: 310100,
        label: '直辖市',
        children: [area(310115, '浦东新区'), area(310101, '黄浦区'), area(310104, '徐汇区')],
      },
    ],
  },
  {
    code: 320000,
    label: '江苏省',
    children: [
      { code: 320100, label: '南京市', children: [area(320102, '玄武区'), area(320106, '鼓楼区')] },
      { code: 320500, label: '苏州市', children: [area(320508, '姑苏区'), area(320506, '吴中区')] },
    ],
  },
  {
    code: 330000,
    label: '浙江省',
    children: [
      { code: 330100, label: '杭州市', children: [area(330106, '西湖区'), area(330102, '上城区')] },
      { code: 330200, label: '宁波市', children: [area(330203, '海曙区'), area(330212, '鄞州区')] },
    ],
  },
  {
    code: 440000,
    label: '广东省',
    children: [
      { code: 440100, label: '广州市', children: [area(440106, '天河区'), area(440104, '越秀区')] },
      { code: 440300, label: '深圳市', children: [area(440305, '南山区'), area(440304, '福田区')] },
      // A city without districts: the pick ends at the city.
      { code: 441900, label: '东莞市' },
    ],
  },
  {
    // A remote province: more freight.
    code: 650000,
    label: '新疆维吾尔自治区',
    children: [
      { code: 650100, label: '乌鲁木齐市', children: [area(650102, '天山区'), area(650103, '沙依巴克区')] },
    ],
  },
  // A top-level region without subtree: the pickers leave such regions out.
  { code: 710000, label: '台湾省' },
];

/** The region JSON as "regions/options" sends it ({code, name, value, label, children}). */
export function regionJson(region: SeedRegion): Record<string, unknown> {
  const json: Record<string, unknown> = {
    code: region.code,
    name: region.label,
    value: String(region.code),
    label: region.label,
  };
  if (region.children) json.children = region.children.map(regionJson);
  return json;
}

/** The region of a code with its ancestors, top first; null when the code is unknown. */
export function regionPath(code: number, tree: SeedRegion[] = regions): SeedRegion[] | null {
  for (const node of tree) {
    if (node.code === code) return [node];
    const below = node.children ? regionPath(code, node.children) : null;
    if (below) return [node, ...below];
  }
  return null;
}

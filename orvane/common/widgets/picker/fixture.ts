// A small region tree for picker tests: two provinces, the second with three cities, one city without districts.
import { Area } from '@orvane/services/area';

const node = (code: number, label: string, children: object[] = []) => ({
  code,
  label,
  name: label,
  value: String(code),
  children,
});

export function sampleProvinces(): Area[] {
  const json = [
    node(110000, '北京市', [node(110100, '直辖市', [node(110105, '朝阳区'), node(110108, '海淀区')])]),
    node(320000, '江苏省', [
      node(320100, '南京市', [node(320102, '玄武区')]),
      node(320500, '苏州市', [node(320508, '姑苏区'), node(320506, '吴中区')]),
      node(320600, '南通市'),
    ]),
  ];
  const provinces = json.map((j) => Area.fromJson(j));
  for (const p of provinces) p.processChildren();
  return provinces;
}

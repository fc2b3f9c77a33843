// Regions as the address book knows them. The region chooser works on the
// national administrative codes of Vant's region data (340000, 341300,
// 341302); the shop's backend names regions by its own ids, and the district
// it delivers to must keep its id 1137. The few regions the shop has ids for
// map both ways here; any other region keeps its code as its id.

export interface Region {
  id: number;
  /** The parent's id, 0 for a province. */
  pid: number;
  /** 1 province, 2 city, 3 district. */
  level: 1 | 2 | 3;
  name: string;
}

/** Administrative code → the shop's id. */
const SHOP_IDS: Readonly<Record<string, number>> = {
  '340000': 1046, // 安徽省
  '341300': 1136, // 宿州市
  '341302': 1137, // 埇桥区
};

const CODES: Readonly<Record<number, string>> = Object.fromEntries(Object.entries(SHOP_IDS).map(([code, id]) => [id, code]));

/** The district the shop delivers to, with its city and province. */
export const DEFAULT_REGION: readonly [Region, Region, Region] = [
  { id: 1046, pid: 0, level: 1, name: '安徽省' },
  { id: 1136, pid: 1046, level: 2, name: '宿州市' },
  { id: 1137, pid: 1136, level: 3, name: '埇桥区' },
];

export function regionId(code: string): number {
  return SHOP_IDS[code] ?? Number(code);
}

export function regionCode(id: number): string {
  return CODES[id] ?? String(id);
}

/** The three records of a choice the chooser reports as code and name per column. */
export function regionsOf(options: ReadonlyArray<{ value: string; text: string } | undefined>): [Region, Region, Region] | null {
  const [province, city, district] = options;
  if (!province || !city || !district) return null;
  const provinceId = regionId(province.value);
  const cityId = regionId(city.value);
  return [
    { id: provinceId, pid: 0, level: 1, name: province.text },
    { id: cityId, pid: provinceId, level: 2, name: city.text },
    { id: regionId(district.value), pid: cityId, level: 3, name: district.text },
  ];
}

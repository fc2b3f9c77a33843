// Demo rows of this area. Every row has a fixed code, so seeding can upsert
// by that key and running it twice changes nothing.

export interface SeedPlace {
  code: string;
  name: string;
  type: string;
  typecode: string;
  address: string;
  township: string;
  lng: number;
  lat: number;
  /**
   * True corresponds to `is_area` 1, which reverse geocoding requires before it uses a place as
   * the neighborhood or lists it under `aois`.
   */
  isArea: boolean;
}

/**
 * The order of the pair matters: `place` reads the first entry as `type` and the second as
 * `typecode`. `as const` keeps it a two-entry tuple, since a plain string array would not fit the
 * `kind` parameter.
 */
const RESIDENTIAL = ['商务住宅;住宅区;住宅小区', '120302'] as const;
/**
 * Longitude is passed before latitude. Both are plain numbers, so the type checker would not
 * notice a swap.
 */
const place = (
  code: string, name: string, kind: readonly [string, string], address: string,
  township: string, lng: number, lat: number, isArea: boolean,
): SeedPlace => ({ code, name, type: kind[0], typecode: kind[1], address, township, lng, lat, isArea });

/**
 * The codes run from B0QF000001 to B0QF000016 without a repeat. A new row needs a code of its own,
 * because an upsert by code would overwrite the earlier row instead of adding one.
 */
export const PLACES: SeedPlace[] = [
  place('B0QF000001', '宿州市人民政府', ['政府机构及社会团体;政府机关;市级政府及事业单位', '130104'], '汴河中路399号', '汴河街道', 116.98412, 33.63391, false),
  place('B0QF000002', '宿州站', ['交通设施服务;火车站;火车站', '150200'], '淮海北路', '北关街道', 116.97468, 33.65402, true),
  place('B0QF000003', '宿州学院', ['科教文化服务;学校;高等院校', '141201'], '教育南路49号', '三里街道', 116.99052, 33.62804, true),
  place('B0QF000004', '银河广场', ['风景名胜;公园广场;城市广场', '110105'], '银河一路', '西关街道', 116.96603, 33.64397, true),
  place('B0QF000005', '宿州万达广场', ['购物服务;商场;购物中心', '060101'], '银河二路与浍水路交叉口', '汴河街道', 116.99381, 33.62817, true),
  place('B0QF000006', '汴河公园', ['风景名胜;公园广场;公园', '110101'], '汴河路与淮海路交叉口', '东关街道', 116.97003, 33.64052, true),
  place('B0QF000007', '宿州市立医院', ['医疗保健服务;综合医院;三级甲等医院', '090101'], '汴河中路299号', '西关街道', 116.97011, 33.64701, false),
  place('B0QF000008', '新汴河景区', ['风景名胜;风景名胜;国家级景点', '110202'], '新汴河路', '三里街道', 116.98702, 33.62296, true),
  place('B0QF000009', '碧桂园城市花园', RESIDENTIAL, '浍水路与拂晓大道交叉口', '三里街道', 116.99504, 33.64198, true),
  place('B0QF000010', '恒大名都', RESIDENTIAL, '汴河东路168号', '东关街道', 116.99003, 33.63502, true),
  place('B0QF000011', '绿地世纪城', RESIDENTIAL, '银河三路66号', '汴河街道', 116.97802, 33.62798, true),
  place('B0QF000012', '金色港湾小区', RESIDENTIAL, '淮海中路88号', '东关街道', 116.97204, 33.63501, true),
  place('B0QF000013', '翡翠城', RESIDENTIAL, '胜利西路201号', '北关街道', 116.96504, 33.65199, true),
  place('B0QF000014', '中央公馆', RESIDENTIAL, '胜利东路与淮海北路交叉口', '北关街道', 116.98203, 33.64802, true),
  place('B0QF000015', '东方名城', RESIDENTIAL, '汴河西路12号', '西关街道', 116.96002, 33.63803, true),
  place('B0QF000016', '南关小区', RESIDENTIAL, '南关大街与淮海南路交叉口', '南关街道', 116.96803, 33.62602, true),
];

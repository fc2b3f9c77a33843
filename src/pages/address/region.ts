// The region of every delivery address. The shop delivers in one district, so
// the editor shows its province, city and district and never lets them change;
// the residential areas listed are always those of this district.

export interface Region {
  id: number;
  /** The parent's id, 0 for a province. */
  pid: number;
  /** 1 province, 2 city, 3 district. */
  level: 1 | 2 | 3;
  name: string;
}

/** The district the shop delivers to, with its city and province. */
export const DEFAULT_REGION: readonly [Region, Region, Region] = [
  { id: 1046, pid: 0, level: 1, name: '安徽省' },
  { id: 1136, pid: 1046, level: 2, name: '宿州市' },
  { id: 1137, pid: 1136, level: 3, name: '埇桥区' },
];

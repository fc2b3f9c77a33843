// The shop's display and fee settings, one per type. `hide` 1 shows a
// section, 0 hides it; type 9 holds the delivery fee in yuan (`centron`)
// and the free-delivery threshold in whole yuan (`hide`).
export interface SeedRestriction {
  type: number;
  centron: string;
  hide: number;
}

export const RESTRICTIONS: SeedRestriction[] = [
  { type: 2, centron: '精品团购', hide: 1 },
  { type: 3, centron: '物品预售', hide: 1 },
  { type: 7, centron: '推荐商品', hide: 1 },
  { type: 8, centron: '火热菜谱', hide: 1 },
  { type: 9, centron: '5.00', hide: 49 },
  { type: 10, centron: '0557-3021888', hide: 1 },
  { type: 11, centron: 'Quillfen优选', hide: 1 },
];

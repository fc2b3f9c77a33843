/** The district the shop serves, by its id in the region table. */
export const HOME_DISTRICT = { id: 1137, provinceName: '安徽省', cityName: '宿州市', areaName: '埇桥区' } as const;

/** The delivery choice that means: deliver now, as soon as the order is ready. */
export const IMMEDIATE = '立即配送';

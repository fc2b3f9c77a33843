import type { Shape } from '../svg.js';

// Demo rows of the points mall. `n` fixes each product's ids for good (see
// `ids` in repository.ts), so seeding upserts by id and running it twice
// changes nothing. Prices are whole points; the demo customer starts with
// 120, and a few of the small household things are within reach at once.

export interface SeedPointsProduct {
  n: number;
  /** Names the product's pictures under /media/points/. */
  code: string;
  name: string;
  description: string;
  shape: Shape;
  hue: number;
  stock: number;
  /** Amount, unit and points of each specification, in the order offered. */
  specs: [string, string, number][];
}

export const POINTS_PRODUCTS: SeedPointsProduct[] = [
  { n: 1, code: 'egg', name: '鲜鸡蛋', description: '散养土鸡蛋，当日产当日配送', shape: 'circle', hue: 38, stock: 200, specs: [['10', '枚', 300], ['20', '枚', 560]] },
  { n: 2, code: 'rice', name: '东北大米', description: '五常稻花香，新米现磨', shape: 'bowl', hue: 45, stock: 80, specs: [['5', 'kg', 1200], ['10', 'kg', 2300]] },
  { n: 3, code: 'oil', name: '非转基因大豆油', description: '一级压榨，清澈不起沫', shape: 'bottle', hue: 50, stock: 60, specs: [['1.8', 'L', 800], ['5', 'L', 2000]] },
  { n: 4, code: 'cooler-bag', name: '保温袋', description: '加厚铝膜内层，冷藏生鲜带回家', shape: 'box', hue: 200, stock: 100, specs: [['1', '个', 400]] },
  { n: 5, code: 'tote', name: '环保购物袋', description: '可折叠无纺布袋，买菜好帮手', shape: 'box', hue: 120, stock: 500, specs: [['1', '个', 80], ['3', '个', 220]] },
  { n: 6, code: 'food-bags', name: '一次性保鲜袋', description: '食品级材质，分装冷藏', shape: 'box', hue: 180, stock: 300, specs: [['100', '只', 60]] },
  { n: 7, code: 'wipes', name: '厨房湿巾', description: '去油污不伤手，一抽一擦', shape: 'drop', hue: 190, stock: 300, specs: [['80', '抽', 100]] },
  { n: 8, code: 'milk', name: '纯牛奶', description: '全脂灭菌乳，250ml一盒，早餐常备', shape: 'drop', hue: 55, stock: 90, specs: [['12', '盒', 900]] },
  { n: 9, code: 'noodles', name: '鸡蛋挂面', description: '劲道爽滑，煮不糊汤', shape: 'bowl', hue: 35, stock: 150, specs: [['1', 'kg', 150]] },
  { n: 10, code: 'salt', name: '精制食盐', description: '加碘精制盐，厨房必备', shape: 'bowl', hue: 210, stock: 400, specs: [['400', 'g', 50]] },
  { n: 11, code: 'soy-sauce', name: '特级酱油', description: '黄豆酿造，鲜香提味', shape: 'bottle', hue: 15, stock: 120, specs: [['500', 'ml', 180], ['1.9', 'L', 520]] },
  { n: 12, code: 'vinegar', name: '山西陈醋', description: '三年陈酿，酸香柔和', shape: 'bottle', hue: 10, stock: 120, specs: [['500', 'ml', 160]] },
  { n: 13, code: 'dates', name: '新疆红枣', description: '个大肉厚，自然晾晒', shape: 'circle', hue: 0, stock: 70, specs: [['500', 'g', 450], ['1', 'kg', 850]] },
  { n: 14, code: 'nuts', name: '每日坚果礼盒', description: '六种坚果果干，独立小包', shape: 'star', hue: 30, stock: 40, specs: [['750', 'g', 1500]] },
  { n: 15, code: 'water', name: '天然矿泉水', description: '低钠弱碱，550ml一瓶，整箱配送上门', shape: 'bottle', hue: 200, stock: 100, specs: [['24', '瓶', 600]] },
  { n: 16, code: 'apples', name: '红富士苹果', description: '脆甜多汁，产地直发', shape: 'circle', hue: 5, stock: 60, specs: [['2.5', 'kg', 700], ['5', 'kg', 1300]] },
  { n: 17, code: 'boxes', name: '保鲜盒三件套', description: '可微波可冷冻，密封不串味', shape: 'box', hue: 160, stock: 50, specs: [['3', '件', 650]] },
  { n: 18, code: 'ladle', name: '不锈钢汤勺', description: '加厚304不锈钢，长柄防烫', shape: 'leaf', hue: 220, stock: 120, specs: [['1', '把', 120]] },
  { n: 19, code: 'detergent', name: '洗洁精', description: '食品用级别，果蔬餐具都能洗', shape: 'drop', hue: 95, stock: 150, specs: [['1.5', 'kg', 260], ['2', '瓶', 480], ['5', 'kg', 780]] },
];

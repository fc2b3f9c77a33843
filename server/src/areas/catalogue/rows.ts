// Demo rows of this area. Every row has a fixed code, so seeding can upsert
// by that key and running it twice changes nothing.

export interface SeedCategory {
  /**
   * Upsert key and picture file name in one: 'fruit' is drawn at category/fruit.svg. Both levels
   * share one table with one key, so a code must be unique across them. Changing a code inserts a
   * second category and leaves the old row in place, since seeding deletes nothing.
   */
  code: string;
  name: string;
  /**
   * Starting colour on a 360-step circle; the hues of the children and their products are computed
   * from it.
   */
  hue: number;
  /**
   * Handed to drawPicture for this category, and reused for its children and their products.
   */
  shape: string;
  /**
   * List position becomes sort_order, counted from 1 within this parent, so moving an entry
   * changes the display order at the next seeding.
   */
  children: { code: string; name: string }[];
}

/**
 * Array order is display order here too: fruit is stored with sort_order 1 and drink with 8.
 * Products may be filed only under the children.
 */
export const CATEGORIES: SeedCategory[] = [
  { code: 'fruit', name: '新鲜水果', hue: 20, shape: 'circle', children: [
    { code: 'fruit-citrus', name: '柑橘橙柚' }, { code: 'fruit-apple', name: '苹果梨' },
    { code: 'fruit-berry', name: '莓果葡萄' }, { code: 'fruit-tropical', name: '热带水果' },
  ] },
  { code: 'veg', name: '时令蔬菜', hue: 110, shape: 'leaf', children: [
    { code: 'veg-leafy', name: '叶菜' }, { code: 'veg-root', name: '根茎菜' }, { code: 'veg-mushroom', name: '菌菇' },
  ] },
  { code: 'meat', name: '肉禽蛋品', hue: 0, shape: 'box', children: [
    { code: 'meat-pork', name: '猪肉' }, { code: 'meat-beef', name: '牛羊肉' },
    { code: 'meat-poultry', name: '鸡鸭禽类' }, { code: 'meat-egg', name: '蛋类' },
  ] },
  { code: 'seafood', name: '海鲜水产', hue: 200, shape: 'fish', children: [
    { code: 'seafood-fish', name: '鲜鱼' }, { code: 'seafood-shrimp', name: '虾蟹贝类' },
  ] },
  { code: 'grain', name: '粮油调味', hue: 40, shape: 'bowl', children: [
    { code: 'grain-rice', name: '米面杂粮' }, { code: 'grain-oil', name: '食用油' }, { code: 'grain-sauce', name: '调味品' },
  ] },
  { code: 'dairy', name: '乳品烘焙', hue: 50, shape: 'drop', children: [
    { code: 'dairy-milk', name: '牛奶酸奶' }, { code: 'dairy-bread', name: '面包蛋糕' },
  ] },
  { code: 'snack', name: '休闲零食', hue: 300, shape: 'star', children: [
    { code: 'snack-nut', name: '坚果炒货' }, { code: 'snack-biscuit', name: '饼干膨化' }, { code: 'snack-candy', name: '糖果巧克力' },
  ] },
  { code: 'drink', name: '酒水饮料', hue: 260, shape: 'bottle', children: [
    { code: 'drink-water', name: '饮用水' }, { code: 'drink-juice', name: '果汁茶饮' }, { code: 'drink-beer', name: '啤酒白酒' },
  ] },
];

export interface SeedProduct {
  /**
   * Upsert key of the product and the name of its picture: 'mango' is drawn at product/mango.svg.
   */
  code: string;
  /**
   * Seeding stops with an error if this matches no child code, and a first-level code such as
   * 'fruit' counts as no match.
   */
  category: string; // second-level category code
  name: string;
  description: string;
  /**
   * Whole fen, a hundredth of a yuan, which keeps cart sums in integers: 699 is 6.99 yuan.
   */
  priceFen: number;
  originalPriceFen: number;
  /**
   * The unit one price buys, such as 斤 or 盒; the cart returns it as shopCompany.
   */
  unit: string;
  /**
   * Written only when the product is first inserted; editing it here does not alter a shop that is
   * already seeded.
   */
  stock: number;
  /**
   * A starting figure, kept on later runs in the same way as stock.
   */
  sales: number;
}

/**
 * Keeps the table below to one line per product. The arguments are positional and the last numbers
 * share a type, so the compiler cannot notice a swap: price comes before original price, and stock
 * before sales.
 */
const p = (
  code: string, category: string, name: string, description: string,
  priceFen: number, originalPriceFen: number, unit: string, stock: number, sales: number,
): SeedProduct => ({ code, category, name, description, priceFen, originalPriceFen, unit, stock, sales });

/**
 * Position matters twice: index + 1 becomes sort_order, and the index modulo 5 shifts the
 * picture's hue. Inserting a row in the middle therefore renumbers and may recolour those after it
 * at the next seeding. The numbering runs across the whole list, so mango has sort_order 8, yet
 * within its category it simply follows banana with 7.
 */
export const PRODUCTS: SeedProduct[] = [
  p('gannan-orange', 'fruit-citrus', '赣南脐橙', '果肉细嫩，酸甜多汁', 699, 899, '斤', 320, 1284),
  p('shatian-pomelo', 'fruit-citrus', '沙田柚', '清甜爽口，个大皮薄', 1290, 1590, '个', 80, 356),
  p('dangshan-pear', 'fruit-apple', '砀山酥梨', '宿州本地名产，皮薄多汁', 399, 499, '斤', 500, 2310),
  p('fuji-apple', 'fruit-apple', '烟台红富士', '脆甜可口，果香浓郁', 599, 699, '斤', 400, 1876),
  p('strawberry', 'fruit-berry', '红颜草莓', '当天采摘，香甜软糯', 2990, 3590, '盒', 60, 642),
  p('kyoho-grape', 'fruit-berry', '巨峰葡萄', '颗粒饱满，甜度高', 1190, 1390, '斤', 120, 530),
  p('banana', 'fruit-tropical', '海南香蕉', '自然熟，软糯香甜', 349, 399, '斤', 260, 1520),
  p('mango', 'fruit-tropical', '台农芒果', '果核小，果肉细腻', 990, 1290, '斤', 150, 804),
  p('shanghai-greens', 'veg-leafy', '上海青', '鲜嫩翠绿，清炒最佳', 299, 399, '斤', 200, 980),
  p('spinach', 'veg-leafy', '菠菜', '本地大棚，根红叶嫩', 399, 499, '斤', 180, 720),
  p('broccoli', 'veg-leafy', '西兰花', '花球紧实，营养丰富', 590, 690, '个', 140, 615),
  p('tomato', 'veg-root', '普罗旺斯西红柿', '沙瓤多汁，炒蛋首选', 490, 590, '斤', 300, 1432),
  p('potato', 'veg-root', '黄心土豆', '粉糯适中，炖煮两宜', 199, 259, '斤', 600, 2105),
  p('carrot', 'veg-root', '胡萝卜', '色泽鲜亮，脆甜无渣', 229, 299, '斤', 350, 890),
  p('shiitake', 'veg-mushroom', '鲜香菇', '肉厚菇香，炖汤炒菜都好', 890, 1090, '斤', 90, 402),
  p('enoki', 'veg-mushroom', '金针菇', '火锅必备，口感爽滑', 350, 450, '袋', 220, 1160),
  p('pork-belly', 'meat-pork', '黑猪五花肉', '肥瘦相间，红烧入味', 2580, 2980, '斤', 100, 688),
  p('pork-ribs', 'meat-pork', '精品猪小排', '现切小排，适合红烧糖醋', 3280, 3680, '斤', 80, 540),
  p('beef-shank', 'meat-beef', '原切牛腱子', '筋肉分明，卤煮佳品', 5980, 6580, '斤', 50, 233),
  p('lamb-slice', 'meat-beef', '羔羊肉卷', '肥瘦均匀，涮锅鲜嫩', 3990, 4590, '盒', 70, 410),
  p('chicken-wing', 'meat-poultry', '鸡翅中', '肉嫩皮滑，可乐鸡翅首选', 2290, 2690, '斤', 120, 905),
  p('whole-chicken', 'meat-poultry', '散养土鸡', '慢养180天，炖汤鲜香', 6800, 7800, '只', 30, 168),
  p('eggs', 'meat-egg', '农家土鸡蛋', '蛋黄饱满，30枚装', 2590, 2990, '盒', 150, 1320),
  p('salted-duck-egg', 'meat-egg', '咸鸭蛋', '流油起沙，6枚装', 1290, 1490, '盒', 90, 376),
  p('perch', 'seafood-fish', '鲜活鲈鱼', '现杀现发，清蒸鲜嫩', 2990, 3490, '条', 40, 455),
  p('crucian', 'seafood-fish', '鲫鱼', '肉质细嫩，熬汤奶白', 1590, 1890, '条', 50, 290),
  p('prawn', 'seafood-shrimp', '鲜活基围虾', '个大活跃，白灼最鲜', 4990, 5990, '斤', 45, 387),
  p('clam', 'seafood-shrimp', '花蛤', '吐沙干净，爆炒鲜美', 1290, 1590, '斤', 60, 260),
  p('rice', 'grain-rice', '五常大米', '米粒饱满，软糯清香，5kg', 5990, 6990, '袋', 100, 812),
  p('flour', 'grain-rice', '高筋小麦粉', '面食烘焙两用，2.5kg', 1990, 2390, '袋', 120, 430),
  p('peanut-oil', 'grain-oil', '压榨花生油', '物理压榨，浓香一级，1.8L', 4590, 5290, '桶', 80, 377),
  p('soy-sauce', 'grain-sauce', '特级生抽', '酿造酱油，提鲜增味，500ml', 990, 1190, '瓶', 200, 960),
  p('vinegar', 'grain-sauce', '山西老陈醋', '醇香绵酸，500ml', 890, 1090, '瓶', 160, 522),
  p('milk', 'dairy-milk', '鲜牛奶', '巴氏杀菌，当日配送，950ml', 1490, 1690, '盒', 120, 1105),
  p('yogurt', 'dairy-milk', '原味酸奶', '浓稠醇厚，4杯装', 1590, 1890, '盒', 100, 690),
  p('toast', 'dairy-bread', '全麦吐司', '松软少糖，早餐好搭档', 1290, 1490, '袋', 60, 455),
  p('walnut', 'snack-nut', '纸皮核桃', '手捏即开，香脆饱满', 2590, 2990, '袋', 90, 340),
  p('potato-chips', 'snack-biscuit', '原味薯片', '薄脆香浓，104g', 790, 890, '袋', 200, 880),
  p('chocolate', 'snack-candy', '黑巧克力', '70%可可，微苦回甘', 1990, 2290, '盒', 80, 260),
  p('mineral-water', 'drink-water', '天然矿泉水', '550ml×24瓶整箱', 2990, 3490, '箱', 100, 745),
  p('orange-juice', 'drink-juice', 'NFC鲜榨橙汁', '非浓缩还原，1L', 1890, 2190, '瓶', 70, 318),
  p('beer', 'drink-beer', '纯生啤酒', '清爽顺滑，500ml×12罐', 6990, 7990, '箱', 40, 205),
];

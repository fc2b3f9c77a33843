// Demo rows of the catalogue. Every row has a fixed code, so seeding can upsert
// by that key and running it twice changes nothing.

export interface SeedCategory {
  /**
   * Both levels go into one table with this as the conflict key, so a child's code must differ
   * from every other category code, not just from its siblings. A changed code inserts a new row
   * instead of renaming the old one. It also names the picture, as in category/fruit.svg, and at
   * the first level it is the key into STORAGE.
   */
  code: string;
  name: string;
  /**
   * Base colour in degrees, from which the rest of the branch is derived modulo 360. Children step
   * away by 12 for each position: fruit at 20 gives 32, 44, 56 and 68. Changing it recolours the
   * category, its children and their products, but not the banners, which carry their own hue.
   */
  hue: number;
  /**
   * Handed down unchanged to the children and products of the category. Being a plain string, a
   * misspelt shape passes the type check. Values may repeat: meat, frozen and home share the box
   * and differ by hue.
   */
  shape: string;
  /**
   * Position matters: it sets both the sort order, from 1, and the hue step, so inserting a child
   * in the middle recolours those after it. Products hang on these second-level codes alone, so a
   * category without children could hold no product.
   */
  children: { code: string; name: string }[];
}

/**
 * Array order becomes the sort order, from 1, and is rewritten on each seeding, so moving an entry
 * is enough to reorder the shop. A new first-level category should get a STORAGE entry too;
 * without one its products are seeded with empty storage advice.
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
  // Beyond ten first-level categories, the home grid has a second page.
  { code: 'frozen', name: '速食冻品', hue: 190, shape: 'box', children: [
    { code: 'frozen-dumpling', name: '水饺汤圆' }, { code: 'frozen-instant', name: '方便速食' },
  ] },
  { code: 'care', name: '个护清洁', hue: 170, shape: 'drop', children: [
    { code: 'care-wash', name: '洗护用品' }, { code: 'care-paper', name: '纸品湿巾' },
  ] },
  { code: 'home', name: '家居日用', hue: 30, shape: 'box', children: [
    { code: 'home-kitchen', name: '厨房用品' }, { code: 'home-storage', name: '收纳日用' },
  ] },
  { code: 'baby', name: '母婴用品', hue: 330, shape: 'star', children: [
    { code: 'baby-formula', name: '奶粉辅食' }, { code: 'baby-care', name: '婴童护理' },
  ] },
];

/**
 * One entry grows into a product row, one or more price rows, three gallery pictures and a
 * description with two more pictures. Storage advice, amounts, specifications and offer marks are
 * not held here but looked up by code or category in the tables further down. Reseeding overwrites
 * what comes from these fields except stock and sales.
 */
export interface SeedProduct {
  /**
   * Joins the product to AMOUNTS, SPECS, the offer lists, the group buys and the banners, so a
   * rename must be made in all of them. Other keys are built from it: rice yields rice-1 for its
   * first specification and product/rice-1.svg for its first gallery picture. A second product
   * called rice-1 would therefore claim the same picture path. Two entries with one code would end
   * as a single product row holding the later entry's content.
   */
  code: string;
  /**
   * Seeding throws if this is not a child code; a first-level code such as veg fails as well. The
   * category also supplies the look and the storage advice: tomato in veg-root takes the leaf
   * shape, a hue based on 134 (110 + 2 × 12) and the advice stored under veg.
   */
  category: string; // second-level category code
  /**
   * Also the base of the picture labels, which add a suffix for the origin, close-up and real-life
   * shots, so a long name makes those labels longer still.
   */
  name: string;
  /**
   * Plain text, not markup: it is escaped when the description is built, so a tag typed here would
   * show as text. A pack size mentioned here is not parsed. The 5kg of rice is stated again in
   * AMOUNTS, and both must be edited together.
   */
  description: string;
  /** The price the product is sold at, which every list, the detail, the cart and orders show. */
  priceFen: number;
  /** The former price a special offer is struck against; other products keep no second price. */
  originalPriceFen: number;
  /**
   * Read together with an amount, which is 1 unless AMOUNTS says otherwise: 1 斤 for tomato, 5kg 袋
   * for rice. A SPECS entry carries its own unit for each choice, so iced-tea is counted by the 箱
   * here yet also offered by the 瓶.
   */
  unit: string;
  /**
   * Opening stock, used only when the product is first inserted. If rice starts at 100 and the
   * stored figure has dropped to 90, seeding again leaves 90, so an edit here does not reach a
   * database that already has the product. The figure belongs to the product as a whole; its
   * specifications have no stock of their own.
   */
  stock: number;
  /**
   * Opening sales count, under the same insert-only rule as the stock.
   */
  sales: number;
}

/**
 * Keeps each product on one line. The arguments are positional and neighbours share a type, so the
 * compiler cannot notice swapped prices or a swapped stock and sales. In the rice row, 5990, 6990,
 * '袋', 100, 812 means sold at 59.90 yuan, formerly 69.90, with 100 in stock and 812 sold.
 */
const p = (
  code: string, category: string, name: string, description: string,
  priceFen: number, originalPriceFen: number, unit: string, stock: number, sales: number,
): SeedProduct => ({ code, category, name, description, priceFen, originalPriceFen, unit, stock, sales });

/**
 * The index sets the sort order and a small hue shift, so appending leaves existing products as
 * they are while inserting moves and recolours the later ones. Entries need not be grouped by
 * category. The second price is stored only for codes in SPECIAL_OFFERS: banana keeps 399 beside
 * 349, while mango gets 990 in both columns. For products listed in SPECS, the first choice there
 * repeats the price given here, so change the two together.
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
  // Enough products in a few second-level categories that their lists page.
  p('aksu-apple', 'fruit-apple', '阿克苏冰糖心苹果', '糖心透亮，脆甜多汁', 899, 1099, '斤', 300, 1630),
  p('golden-pear', 'fruit-apple', '黄金梨', '果皮金黄，细嫩无渣', 599, 699, '斤', 220, 740),
  p('korla-pear', 'fruit-apple', '库尔勒香梨', '香气浓郁，皮薄肉细', 799, 899, '斤', 180, 905),
  p('gala-apple', 'fruit-apple', '嘎啦苹果', '酸甜适口，果香清新', 499, 599, '斤', 260, 611),
  p('qinguan-apple', 'fruit-apple', '秦冠苹果', '耐储存，越放越甜', 399, 459, '斤', 300, 480),
  p('nanguo-pear', 'fruit-apple', '南果梨', '软糯香甜，入口即化', 1290, 1490, '斤', 90, 352),
  p('red-delicious', 'fruit-apple', '花牛蛇果', '果形端正，面甜可口', 999, 1190, '斤', 120, 298),
  p('green-apple', 'fruit-apple', '青苹果', '清脆微酸，开胃爽口', 559, 659, '斤', 140, 377),
  p('snow-pear', 'fruit-apple', '雪花梨', '汁多清甜，润燥佳品', 459, 559, '斤', 200, 512),
  p('ugly-apple', 'fruit-apple', '盐源丑苹果', '外表粗糙，糖心十足', 699, 799, '斤', 150, 433),
  p('lettuce', 'veg-leafy', '球生菜', '脆嫩爽口，沙拉首选', 329, 399, '斤', 160, 620),
  p('youmai', 'veg-leafy', '油麦菜', '清香脆嫩，蒜蓉清炒', 299, 359, '斤', 150, 540),
  p('chinese-cabbage', 'veg-leafy', '大白菜', '帮白叶嫩，炖煮皆宜', 129, 159, '斤', 500, 1840),
  p('water-spinach', 'veg-leafy', '空心菜', '嫩梗脆叶，旺火快炒', 359, 429, '斤', 120, 460),
  p('chives', 'veg-leafy', '韭菜', '叶宽肉厚，包饺子香', 399, 459, '斤', 130, 705),
  p('celery', 'veg-leafy', '西芹', '茎粗脆嫩，清香爽口', 349, 399, '斤', 170, 588),
  p('bok-choy', 'veg-leafy', '小白菜', '鲜嫩水灵，煮汤清甜', 259, 299, '斤', 210, 812),
  p('crown-daisy', 'veg-leafy', '茼蒿', '香气独特，火锅良伴', 459, 529, '斤', 90, 322),
  p('baby-cabbage', 'veg-leafy', '娃娃菜', '个小叶嫩，上汤最佳', 499, 599, '袋', 140, 990),
  p('soda-cracker', 'snack-biscuit', '苏打饼干', '咸香酥脆，400g', 990, 1190, '袋', 150, 560),
  p('sandwich-biscuit', 'snack-biscuit', '夹心饼干', '巧克力夹心，独立小包', 1290, 1490, '袋', 120, 470),
  p('egg-roll', 'snack-biscuit', '鸡蛋卷', '蛋香浓郁，入口酥化', 1590, 1890, '盒', 80, 390),
  p('shrimp-stick', 'snack-biscuit', '鲜虾条', '虾味十足，香脆可口', 590, 690, '袋', 200, 715),
  p('rice-cracker', 'snack-biscuit', '雪米饼', '米香松脆，老少皆宜', 890, 990, '袋', 160, 640),
  p('wafer', 'snack-biscuit', '威化饼干', '层层酥脆，奶香浓郁', 1090, 1290, '盒', 110, 430),
  p('cookie', 'snack-biscuit', '黄油曲奇', '丹麦风味，铁盒装', 3990, 4590, '盒', 60, 268),
  p('guoba', 'snack-biscuit', '小米锅巴', '麻辣味，越嚼越香', 690, 790, '袋', 180, 520),
  p('seaweed-crisp', 'snack-biscuit', '海苔脆', '即食海苔，薄脆咸鲜', 1590, 1790, '盒', 90, 346),
  p('corn-flakes', 'snack-biscuit', '玉米片', '烘烤不油炸，配奶早餐', 2290, 2590, '盒', 70, 215),
  p('digestive', 'snack-biscuit', '全麦消化饼', '高纤低糖，饱腹解馋', 1390, 1590, '袋', 100, 302),
  p('iced-tea', 'drink-juice', '冰红茶', '柠檬风味，500ml×15瓶', 3990, 4590, '箱', 80, 620),
  p('green-tea', 'drink-juice', '茉莉绿茶', '清香淡雅，500ml×15瓶', 3990, 4590, '箱', 80, 540),
  p('apple-juice', 'drink-juice', '纯苹果汁', '100%果汁，1L', 1590, 1890, '瓶', 90, 330),
  p('coconut-milk', 'drink-juice', '椰子汁', '鲜榨椰肉，1.25L', 1490, 1690, '瓶', 100, 455),
  p('plum-drink', 'drink-juice', '酸梅汤', '古法熬制，解暑生津', 590, 690, '瓶', 150, 610),
  p('oolong', 'drink-juice', '无糖乌龙茶', '0糖0卡，500ml', 490, 550, '瓶', 200, 730),
  p('grape-juice', 'drink-juice', '葡萄汁', '浓郁果香，1L', 1790, 1990, '瓶', 70, 260),
  p('chrysanthemum', 'drink-juice', '菊花茶', '清热降火，310ml×12罐', 3290, 3690, '箱', 60, 280),
  p('lemon-tea', 'drink-juice', '鸭屎香柠檬茶', '手打风味，清爽解腻', 690, 790, '瓶', 120, 905),
  p('mango-juice', 'drink-juice', '芒果汁', '果肉丰富，1L', 1690, 1890, '瓶', 80, 240),
  p('almond-milk', 'drink-juice', '杏仁露', '植物蛋白饮品，240ml×20罐', 4590, 5290, '箱', 50, 190),
  p('pork-dumpling', 'frozen-dumpling', '猪肉白菜水饺', '手工包制，皮薄馅大，1kg', 2590, 2990, '袋', 80, 540),
  p('tangyuan', 'frozen-dumpling', '黑芝麻汤圆', '软糯香甜，500g', 1290, 1490, '袋', 90, 380),
  p('instant-noodle', 'frozen-instant', '红烧牛肉面', '经典口味，5连包', 1490, 1690, '袋', 150, 890),
  p('self-heating-pot', 'frozen-instant', '自热小火锅', '麻辣牛肉，15分钟即食', 2990, 3590, '盒', 60, 270),
  p('shampoo', 'care-wash', '去屑洗发水', '清爽控油，750ml', 4990, 5990, '瓶', 50, 210),
  p('body-wash', 'care-wash', '沐浴露', '植物精华，1L', 3990, 4590, '瓶', 60, 180),
  p('tissue', 'care-paper', '抽纸', '3层加厚，130抽×18包', 3590, 3990, '提', 100, 760),
  p('wet-wipes', 'care-paper', '婴儿湿巾', '无酒精，80抽×5包', 2990, 3490, '提', 80, 330),
  p('cling-film', 'home-kitchen', '保鲜膜', '食品级PE，30cm×100m', 1590, 1890, '卷', 120, 420),
  p('dish-cloth', 'home-kitchen', '竹纤维洗碗巾', '不沾油，5条装', 990, 1290, '袋', 150, 510),
  p('storage-box', 'home-storage', '冰箱收纳盒', '可叠加，4件套', 3990, 4590, '套', 40, 150),
  p('hanger', 'home-storage', '防滑衣架', '浸塑防滑，20只装', 2590, 2990, '袋', 70, 230),
  p('baby-formula', 'baby-formula', '婴儿配方奶粉', '3段，800g', 22800, 25800, '罐', 30, 96),
  p('rice-cereal', 'baby-formula', '婴儿高铁米粉', '原味，225g', 4590, 5290, '盒', 40, 120),
  p('baby-lotion', 'baby-care', '婴儿润肤乳', '温和滋润，200ml', 5990, 6990, '瓶', 35, 88),
  p('diapers', 'baby-care', '纸尿裤', 'L码，54片', 9990, 11990, '包', 40, 140),
  p('peach', 'fruit-tropical', '阳山水蜜桃', '预售：七月中旬发货', 3990, 4590, '盒', 100, 88),
  p('lychee', 'fruit-tropical', '妃子笑荔枝', '预售：产地直发，冷链到家', 2990, 3490, '斤', 120, 64),
  p('crayfish', 'seafood-shrimp', '盱眙小龙虾', '预售：鲜活现捞，麻辣十三香', 8990, 9990, '斤', 60, 42),
  p('hairy-crab', 'seafood-shrimp', '阳澄湖大闸蟹', '预售：9月开湖，公4两母3两', 29900, 35900, '盒', 40, 18),
];

/** Storage advice by first-level category; snacks need none. */
export const STORAGE: Record<string, string> = {
  fruit: '冷藏保存，尽快食用风味最佳',
  veg: '0-4℃冷藏，2天内食用最佳',
  meat: '-18℃冷冻保存，解冻后不宜再次冷冻',
  seafood: '鲜活产品到货后请尽快烹饪',
  grain: '阴凉干燥处密封保存',
  dairy: '2-6℃冷藏，开封后当天饮用',
  snack: '',
  drink: '阴凉避光保存，开瓶后冷藏',
  frozen: '-18℃冷冻保存，煮前无需解冻',
  care: '',
  home: '',
  baby: '开封后请密封，置于阴凉干燥处',
};

/** The amount one unit holds, where it is not simply one of the unit. */
export const AMOUNTS: Record<string, string> = {
  eggs: '30枚', 'salted-duck-egg': '6枚', rice: '5kg', flour: '2.5kg', 'peanut-oil': '1.8L',
  'soy-sauce': '500ml', vinegar: '500ml', milk: '950ml', 'potato-chips': '104g', 'soda-cracker': '400g', 'iced-tea': '500ml×15',
};

/** Products sold in several specifications: amount, unit word, price in fen, in the order offered. */
export const SPECS: Record<string, [string, string, number][]> = {
  'gannan-orange': [['1', '斤', 699], ['5', '斤', 3290], ['10', '斤', 6280]],
  'dangshan-pear': [['1', '斤', 399], ['5', '斤', 1890], ['10', '斤', 3580]],
  'fuji-apple': [['1', '斤', 599], ['5', '斤', 2790]],
  'aksu-apple': [['1', '斤', 899], ['5', '斤', 4190], ['整箱10', '斤', 7990]],
  strawberry: [['1', '盒', 2990], ['2', '盒', 5680]],
  'pork-belly': [['1', '斤', 2580], ['2', '斤', 4990]],
  eggs: [['30枚', '盒', 2590], ['15枚', '盒', 1390]],
  prawn: [['1', '斤', 4990], ['2', '斤', 9580]],
  milk: [['950ml', '盒', 1490], ['950ml×2', '盒', 2790]],
  'iced-tea': [['500ml×15', '箱', 3990], ['500ml', '瓶', 300]],
};

/** Special offers (offer kind 4), in the order the special-offer list shows them. */
export const SPECIAL_OFFERS: string[] = [
  'gannan-orange', 'dangshan-pear', 'banana', 'shanghai-greens', 'potato', 'pork-belly', 'chicken-wing',
  'eggs', 'perch', 'rice', 'milk', 'potato-chips', 'mineral-water',
];

/**
 * Products marked as an offer (kind 3): the promotion tag, and the full price
 * in fen the offer is struck against, above the product's list price.
 */
export const MARKED_OFFERS: Record<string, { tag: string; fullPriceFen: number }> = {
  'fuji-apple': { tag: '满49减5', fullPriceFen: 799 },
  strawberry: { tag: '第二盒半价', fullPriceFen: 3990 },
  'beef-shank': { tag: '满99减10', fullPriceFen: 6980 },
  'soy-sauce': { tag: '买二送一', fullPriceFen: 1390 },
  walnut: { tag: '满39减4', fullPriceFen: 3290 },
  'lemon-tea': { tag: '限时折扣', fullPriceFen: 990 },
};

/** Pre-sale products. */
export const PRESALES: string[] = ['peach', 'lychee', 'crayfish', 'hairy-crab'];

/** Recommended on home (listed in shelf order): enough for three pages of ten. */
export const RECOMMENDED: string[] = [
  'dangshan-pear', 'gannan-orange', 'strawberry', 'fuji-apple', 'aksu-apple', 'banana', 'mango', 'tomato',
  'broccoli', 'shiitake', 'pork-ribs', 'chicken-wing', 'eggs', 'perch', 'prawn', 'rice', 'peanut-oil', 'milk',
  'yogurt', 'toast', 'walnut', 'cookie', 'lemon-tea', 'mineral-water', 'orange-juice',
];

/**
 * One group buy for one product. The product is the conflict key, so a product can have a single
 * group buy, and array order gives the sort order. Prices, size and order are refreshed by a later
 * seeding; the portions are not, and the end time can only move later.
 */
export interface SeedGroupBuy {
  /**
   * A code from PRODUCTS, turned into the row id during seeding. An unknown code throws when the
   * group-buy insert is being built, which is the last step.
   */
  product: string;
  /**
   * Stored as given, not read from the product. In the present rows it equals the product's own
   * price, for example 1190 for kyoho-grape, and nothing keeps the two in step, so a price change
   * belongs in both places.
   */
  singlePriceFen: number;
  /**
   * Lower than the single price in every present row: kyoho-grape drops from 1190 to 890, a saving
   * of 3 yuan. Nothing checks this when seeding.
   */
  groupPriceFen: number;
  /**
   * Between 2 and 5 in the present rows. No range check is made, and a changed size also
   * overwrites the one on an existing group buy.
   */
  groupSize: number;
  /**
   * Starting number of portions, written on first insert only, so a later seeding does not refill
   * a group buy that has partly sold.
   */
  portionsLeft: number;
  /** Days from the first seeding until the group-buy period ends. */
  days: number;
}

/** Group-buy products; the home screen shows the first four. */
export const GROUP_BUYS: SeedGroupBuy[] = [
  { product: 'kyoho-grape', singlePriceFen: 1190, groupPriceFen: 890, groupSize: 3, portionsLeft: 48, days: 14 },
  { product: 'whole-chicken', singlePriceFen: 6800, groupPriceFen: 5800, groupSize: 2, portionsLeft: 20, days: 10 },
  { product: 'lamb-slice', singlePriceFen: 3990, groupPriceFen: 3290, groupSize: 3, portionsLeft: 35, days: 12 },
  { product: 'shatian-pomelo', singlePriceFen: 1290, groupPriceFen: 990, groupSize: 2, portionsLeft: 60, days: 20 },
  { product: 'salted-duck-egg', singlePriceFen: 1290, groupPriceFen: 990, groupSize: 5, portionsLeft: 80, days: 30 },
  { product: 'beer', singlePriceFen: 6990, groupPriceFen: 5990, groupSize: 4, portionsLeft: 25, days: 15 },
];

/** The home banner: each picture opens its product. */
export const BANNERS: { product: string; label: string; hue: number }[] = [
  { product: 'dangshan-pear', label: '砀山酥梨 产地直发', hue: 45 },
  { product: 'strawberry', label: '红颜草莓 第二盒半价', hue: 350 },
  { product: 'pork-belly', label: '黑猪肉 限时特价', hue: 10 },
  { product: 'milk', label: '鲜牛奶 每日配送', hue: 200 },
];

// The demo shop's fixed content. Every row has a fixed code, so seeding can
// upsert by that key and running it twice changes nothing.

export interface SeedCategory {
  /**
   * The upsert key, so renaming a code no longer matches the row seeded under the old one. Child
   * codes start with their parent's code and a hyphen, as in fruit and fruit-citrus.
   */
  code: string;
  name: string;
  hue: number;
  /**
   * A plain string to the compiler, so a misspelt shape still builds. The recipes below use only
   * shapes that also appear among the categories.
   */
  shape: string;
  /**
   * Children carry no hue or shape of their own; only the first level has them.
   */
  children: { code: string; name: string }[];
}

/**
 * Has no code field, so the mobile number is what identifies this row. The balance is in fen: 8850
 * is shown by fenToYuan as "88.50".
 */
export const DEMO_CUSTOMER = {
  mobile: '13800000000',
  nickname: '小鲜',
  avatar: 'avatar/xiaoxian.svg',
  score: 120,
  moneyFen: 8850,
} as const;

/**
 * Two levels only, since the child type has no children field. Products point at the child codes,
 * so renaming or removing a child means changing the products that name it. As it stands, every
 * child has at least one product.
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
  code: string;
  category: string; // second-level category code
  name: string;
  description: string;
  /**
   * Whole fen, because fenToYuan throws a RangeError on a fraction: 6.99 yuan is written 699, not
   * 6.99.
   */
  priceFen: number;
  /**
   * Higher than priceFen in every entry below; nothing in the type enforces that.
   */
  originalPriceFen: number;
  unit: string;
  stock: number;
  sales: number;
}

/**
 * Keeps each product on one line by taking the fields by position. The compiler cannot catch two
 * neighbours of the same type being swapped, such as the two prices, or stock and sales. The
 * declared return type does make a new required field in SeedProduct fail the build until it is
 * set here.
 */
const p = (
  code: string, category: string, name: string, description: string,
  priceFen: number, originalPriceFen: number, unit: string, stock: number, sales: number,
): SeedProduct => ({ code, category, name, description, priceFen, originalPriceFen, unit, stock, sales });

/**
 * Read a line as code, category, name, description, price, original price, unit, stock, sales. The
 * first entry costs 699 fen (6.99 yuan) against an original 899, is sold by the 斤, and has 320 in
 * stock and 1284 sold. Codes must stay unique across the whole list, since two entries with one
 * code would upsert the same row.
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

/**
 * A step with one element has no picture, and a second element is the label of its picture.
 * Because the text counts as markup already, a literal < or & in a new step has to be written as
 * an entity.
 */
export interface SeedMenu {
  code: string;
  title: string;
  description: string;
  hue: number;
  shape: string;
  /** Steps as [text, optional step-picture label]; the text is already markup-safe. */
  steps: [string, string?][];
}

/**
 * The order of the steps is the order of cooking. In tomato-egg, the first and third of the four
 * steps have a picture label and the other two have none.
 */
export const MENUS: SeedMenu[] = [
  { code: 'tomato-egg', title: '番茄炒蛋', description: '酸甜开胃的家常菜，十分钟就能上桌。', hue: 10, shape: 'bowl', steps: [
    ['西红柿洗净切块，鸡蛋打散加少许盐。', '切番茄'],
    ['热锅下油，倒入蛋液炒至凝固后盛出。'],
    ['锅中再加少许油，下番茄块炒出汁水，加一小勺糖。', '炒番茄'],
    ['倒回鸡蛋翻炒均匀，撒葱花出锅。'],
  ] },
  { code: 'steamed-perch', title: '清蒸鲈鱼', description: '鱼肉雪白细嫩，保留最本真的鲜味。', hue: 195, shape: 'fish', steps: [
    ['鲈鱼处理干净，两面各划三刀，抹少许盐和料酒腌十分钟。'],
    ['盘底铺姜片葱段，放上鲈鱼，水开后大火蒸八分钟。', '上锅蒸'],
    ['倒掉盘中汤汁，铺上葱丝姜丝，淋蒸鱼豉油。'],
    ['烧一勺热油浇在葱丝上，滋啦一声即成。', '淋热油'],
  ] },
  { code: 'cola-wings', title: '可乐鸡翅', description: '甜香软嫩，孩子最爱的下饭菜。', hue: 25, shape: 'drop', steps: [
    ['鸡翅两面划刀，冷水下锅加姜片焯水捞出。'],
    ['锅中少油，鸡翅煎至两面金黄。', '煎鸡翅'],
    ['倒入一罐可乐，加生抽两勺、老抽半勺，没过鸡翅。'],
    ['大火烧开转小火焖十五分钟，大火收汁即可。'],
  ] },
  { code: 'mapo-tofu', title: '麻婆豆腐', description: '麻辣鲜香烫，川菜经典，拌饭一绝。', hue: 5, shape: 'box', steps: [
    ['豆腐切小块，放入加盐的开水中焯一分钟。'],
    ['热油炒香肉末，加一勺郫县豆瓣炒出红油。', '炒红油'],
    ['加水烧开，放入豆腐小火煮三分钟，水淀粉分两次勾芡。'],
    ['出锅撒花椒粉和葱花。', '出锅'],
  ] },
  { code: 'garlic-broccoli', title: '蒜蓉西兰花', description: '清爽翠绿，少油健康的快手素菜。', hue: 120, shape: 'leaf', steps: [
    ['西兰花掰成小朵，淡盐水浸泡十分钟后洗净。'],
    ['水开后加几滴油和少许盐，西兰花焯水一分钟捞出。', '焯水'],
    ['热油爆香蒜蓉，倒入西兰花大火快炒，加盐调味即可。'],
  ] },
  { code: 'braised-ribs', title: '红烧排骨', description: '色泽红亮，咸甜适口，软烂脱骨。', hue: 15, shape: 'bowl', steps: [
    ['排骨冷水下锅，加料酒姜片焯水，撇去浮沫后洗净。'],
    ['锅中少油放冰糖，小火炒出焦糖色。', '炒糖色'],
    ['下排骨翻炒上色，加生抽、老抽、八角、桂皮和热水。'],
    ['小火炖四十分钟，大火收汁。', '收汁'],
    ['撒白芝麻和葱花装盘。'],
  ] },
];

export interface SeedPlace {
  code: string;
  name: string;
  type: string;
  /**
   * Kept as text because a code may begin with zero: 060101 would lose its first digit as a
   * number.
   */
  typecode: string;
  address: string;
  township: string;
  /**
   * Longitude comes before latitude here, in the helper and in the entries. Both are plain
   * numbers, so a swap compiles, but 116.98 as a latitude would lie outside the valid range of -90
   * to 90.
   */
  lng: number;
  lat: number;
  isArea: boolean;
}

/**
 * The const assertion keeps this a two-element tuple. Without it the type would be string[], which
 * the kind parameter of place does not accept.
 */
const RESIDENTIAL = ['商务住宅;住宅区;住宅小区', '120302'] as const;
/**
 * Splits kind into its two fields: element 0 becomes type, the three-part text joined by
 * semicolons, and element 1 becomes typecode. Passing them as a pair keeps a description together
 * with its code.
 */
const place = (
  code: string, name: string, kind: readonly [string, string], address: string,
  township: string, lng: number, lat: number, isArea: boolean,
): SeedPlace => ({ code, name, type: kind[0], typecode: kind[1], address, township, lng, lat, isArea });

/**
 * The codes run on from B0QF000001 to B0QF000016 and must not repeat. The last eight entries share
 * RESIDENTIAL, so changing that constant changes all of them, while the first eight spell out
 * their own pair. The isArea flag is false only for the city government and the hospital.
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

import type { Shape } from '../../shared/svg.js';

// The seeded circle: a few neighbours of the shop and the demo customer
// posting about what they bought and cooked. Posts are dated `hoursAgo`
// before each start of the store, so the feed stays recent however long a
// demo store runs; comments follow their post by ten minutes each.

export interface SeedNeighbour {
  code: string;
  mobile: string;
  nickname: string;
  hue: number;
}

/** Neighbours who post in the demo circle; they sign in like anyone, by SMS code to their number. */
export const NEIGHBOURS: SeedNeighbour[] = [
  { code: 'lanlan', mobile: '17700000001', nickname: '蓝蓝妈妈', hue: 210 },
  { code: 'laozhou', mobile: '17700000002', nickname: '老周爱做饭', hue: 25 },
  { code: 'xiaomai', mobile: '17700000003', nickname: '小麦穗', hue: 45 },
  { code: 'chenge', mobile: '17700000004', nickname: '陈哥', hue: 270 },
  { code: 'tangtang', mobile: '17700000005', nickname: '糖糖', hue: 330 },
  { code: 'alin', mobile: '17700000006', nickname: '阿林的菜园', hue: 110 },
];

/** The author code of the demo customer in the rows below. */
export const DEMO_AUTHOR = 'demo';

/** The avatar's media path of a neighbour. */
export const neighbourAvatar = (code: string) => `avatar/${code}.svg`;
/** The media path of a seeded post's n-th picture (from 1). */
export const postPicture = (code: string, n: number) => `circle/${code}-${n}.svg`;

/** Seeded post pictures are drawn square, the size a feed cell or a single picture shows them at. */
export const POST_PICTURE = { width: 480, height: 480 } as const;

export interface SeedPost {
  code: string;
  author: string;
  content: string;
  hoursAgo: number;
  pictures: { label: string; hue: number; shape: Shape }[];
  /** Authors of the comments, oldest first, with what each wrote. */
  comments: [string, string][];
  /** Authors who liked the post. */
  likes: string[];
}

const P = (label: string, hue: number, shape: Shape) => ({ label, hue, shape });
const FRUIT = [P('草莓', 350, 'drop'), P('蓝莓', 230, 'circle'), P('酥梨', 55, 'drop'), P('橙子', 30, 'circle'), P('葡萄', 280, 'circle'), P('西瓜', 120, 'circle'), P('桃子', 10, 'drop'), P('苹果', 0, 'circle'), P('猕猴桃', 90, 'circle')];
const KITCHEN = [P('红烧肉', 15, 'bowl'), P('清蒸鱼', 200, 'fish'), P('青菜', 110, 'leaf'), P('番茄炒蛋', 20, 'bowl'), P('排骨汤', 35, 'bowl'), P('凉拌黄瓜', 130, 'leaf'), P('饺子', 45, 'box'), P('米饭', 50, 'bowl'), P('牛奶', 210, 'bottle')];

const pick = (from: typeof FRUIT, start: number, count: number) =>
  Array.from({ length: count }, (_, i) => from[(start + i) % from.length]!);

const TALK: [string, string][] = [
  ['lanlan', '看着好新鲜！'], ['laozhou', '我也买了，确实不错'], ['xiaomai', '求做法～'], ['chenge', '送货真快'],
  ['tangtang', '馋了馋了'], ['alin', '下次一起团'], [DEMO_AUTHOR, '收藏了，周末试试'], ['lanlan', '孩子特别爱吃'],
  ['laozhou', '火候很关键'], ['xiaomai', '价格也实惠'], ['chenge', '这个颜色好正'], ['tangtang', '已下单！'],
];

const TEXTS = [
  '今天的草莓特别甜，孩子一口气吃了半盒🍓',
  '周末在家做了红烧肉，肥而不腻，配米饭绝了',
  '砀山酥梨上市了，水分足，削皮就能闻到香味',
  '早上下单，中午就送到了，菜叶子还带着露水',
  '清蒸鲈鱼，十分钟出锅，简单又好吃',
  '给大家推荐一下店里的土鸡蛋，蛋黄颜色很正',
  '第一次拼团成功，三个人一起买更划算',
  '冬天就要喝一碗热乎乎的排骨汤',
  '阳台上的小菜园又丰收了，分享一下',
  '今天的葡萄有点酸，不过做果酱刚好',
  '番茄炒蛋，家常菜里的天花板',
  '晚饭：凉拌黄瓜＋饺子，清清爽爽',
  '橙子榨汁，一杯下去整个人都精神了',
  '积分换了一袋大米，感觉赚到了',
  '买的牛奶日期很新鲜，以后就在这买了',
  '有没有人知道猕猴桃怎么挑？求教',
  '西瓜切开沙瓤的，今年第一个就中奖了',
  '桃子软软的，老人吃正合适',
  '苹果脆甜，放冰箱一周都不软',
  '蓝莓洗干净直接吃，护眼又好吃',
  '周五家庭聚餐，一桌菜全是在这里买的',
  '店里的青菜比菜市场还便宜',
  '雨天不想出门，下单等着送上门就好',
  '孩子说这是他吃过最好吃的饺子',
  '小区团长人很好，每次都帮忙拿到楼下',
  '分享一个懒人食谱：电饭煲焖饭',
  '今天买多了，邻居们有需要的吗',
  '水果拼盘摆了半天，拍照先吃为敬',
  '送货小哥冒着雨送来，太感谢了',
  '新出的酸奶口味不错，推荐',
  '年货备起来了，冰箱塞得满满的',
  '第一次自己做鱼，居然没失败',
  '这家的排骨很新鲜，没有腥味',
  '早餐：牛奶＋鸡蛋＋水果，元气满满',
  '今天的菜价又降了，开心',
  '试了试店里的食谱，成功复刻',
  '周末带孩子去采摘，回来做了果酱',
  '冬至包饺子，全家一起动手',
  '新鲜的蔬菜，简单一炒就很香',
  '谢谢邻居推荐，这家店真的很靠谱',
  '菜市场关门了也不怕，手机上点一点就有',
  '晚安，明天继续早起抢特价菜',
];

const AUTHORS = ['lanlan', 'laozhou', 'xiaomai', 'chenge', 'tangtang', 'alin', DEMO_AUTHOR];
/** How many pictures each post has, in turn: one to nine, and now and then none. */
const PICTURE_COUNTS = [1, 3, 2, 9, 4, 1, 6, 0, 5, 3, 7, 2, 8, 1, 4];
/** How many comments each post has, in turn: some none, some more than five. */
const COMMENT_COUNTS = [3, 0, 7, 1, 2, 0, 6, 4, 0, 9, 1, 2];

export const POSTS: SeedPost[] = TEXTS.map((content, i) => {
  const author = AUTHORS[i % AUTHORS.length]!;
  const pictures = pick(i % 2 === 0 ? FRUIT : KITCHEN, i, PICTURE_COUNTS[i % PICTURE_COUNTS.length]!);
  const comments = Array.from({ length: COMMENT_COUNTS[i % COMMENT_COUNTS.length]! }, (_, j) => TALK[(i + j) % TALK.length]!)
    .filter(([who]) => who !== author);
  const likes = AUTHORS.filter((who, j) => who !== author && (i + j) % 3 !== 0);
  // Spread over four weeks, the newest a couple of hours old.
  return { code: `post-${String(i + 1).padStart(2, '0')}`, author, content, hoursAgo: 2 + i * 16, pictures, comments, likes };
});

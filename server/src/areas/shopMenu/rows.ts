// Demo rows of this area. Every row has a fixed code, so seeding can upsert
// by that key and running it twice changes nothing.

export interface SeedMenu {
  code: string;
  title: string;
  description: string;
  hue: number;
  shape: string;
  /** Steps as [text, optional step-picture label]; the text is already markup-safe. */
  steps: [string, string?][];
}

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

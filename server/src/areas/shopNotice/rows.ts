// The shop's notices. `daysAgo` places the first seeding's publication
// time; seeding again keeps the time it first gave.
export interface SeedNotice {
  code: string;
  title: string;
  content: string;
  daysAgo: number;
}

export const NOTICES: SeedNotice[] = [
  { code: 'delivery-hours', title: '配送时间', content: '每日 8:00-21:00 配送，下单后最快 30 分钟送达', daysAgo: 2 },
  { code: 'free-delivery', title: '满额免配送费', content: '订单满 49 元免配送费，不满收取 5 元', daysAgo: 5 },
  { code: 'pear-season', title: '砀山酥梨上市', content: '宿州砀山酥梨新季上市，产地直发，限时特价', daysAgo: 12 },
  { code: 'group-buy', title: '拼团更优惠', content: '邀请好友一起拼团，享受团购专属低价', daysAgo: 30 },
];

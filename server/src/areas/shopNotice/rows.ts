import { DELIVERY_HOURS_TEXT } from '../../shared/delivery.js';
import type { Shape } from '../../shared/svg.js';

// The shop's notices and the demo customer's own messages. Each is dated
// `hoursAgo` before the store's start, at every start, so a demo store kept
// running for weeks still shows recent messages.
export interface SeedNotice {
  code: string;
  title: string;
  content: string;
  hoursAgo: number;
  /** The picture drawn for the notice, if it has one. */
  picture?: { label: string; hue: number; shape: Shape };
  /** Addressed to the demo customer alone; otherwise to every customer. */
  personal?: true;
}

/** The size notice pictures are drawn at. */
export const NOTICE_PICTURE = { width: 240, height: 240 } as const;

export const NOTICES: SeedNotice[] = [
  { code: 'delivery-hours', title: '配送时间', content: `每日 ${DELIVERY_HOURS_TEXT} 配送，下单后最快 30 分钟送达`, hoursAgo: 2 * 24 },
  { code: 'free-delivery', title: '满额免配送费', content: '订单满 49 元免配送费，不满收取 5 元', hoursAgo: 5 * 24 },
  {
    code: 'pear-season', title: '砀山酥梨上市', content: '宿州砀山酥梨新季上市，产地直发，限时特价', hoursAgo: 12 * 24,
    picture: { label: '酥梨', hue: 55, shape: 'drop' },
  },
  { code: 'group-buy', title: '拼团更优惠', content: '邀请好友一起拼团，享受团购专属低价', hoursAgo: 30 * 24 },
  {
    code: 'demo-coupon', title: '优惠券到账', content: '新人优惠券已发放到您的账户，可在“我的优惠券”中查看，下单时可用', hoursAgo: 3,
    picture: { label: '优惠券', hue: 8, shape: 'star' }, personal: true,
  },
  {
    code: 'demo-sign-in', title: '签到领积分', content: '每天签到都能领积分，积分可在积分商城兑换好礼', hoursAgo: 26, personal: true,
  },
  {
    code: 'demo-welcome', title: '欢迎来到Quillfen', content: '新鲜果蔬、肉禽蛋奶，下单后最快 30 分钟送到家。有问题请拨打客服电话', hoursAgo: 3 * 24 + 5,
    picture: { label: '欢迎', hue: 140, shape: 'leaf' }, personal: true,
  },
];

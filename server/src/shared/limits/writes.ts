import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { WriteLimits } from '../../config.js';
import { BusinessCode, fail } from '../../envelope.js';
import type { Envelope } from '../../envelope.js';
import { APPLICATION_REFUSED } from '../applications.js';
import type { LimitsRepository } from './repository.js';
import { tidyWhenDue } from './housekeeping.js';

/** Kinds of write, each counted per customer and hour against its own setting. */
export type WriteKind = 'post' | 'comment' | 'like' | 'application' | 'recharge' | 'order' | 'payment' | 'address' | 'cart' | 'other';

interface KindRule {
  perHour: keyof WriteLimits;
  /** The reply code the screens that send this kind of write show a refusal's `msg` for. */
  code: number;
  tooOften: string;
}

export const WRITE_KINDS: Record<WriteKind, KindRule> = {
  post: { perHour: 'postsPerHour', code: BusinessCode.FAILED, tooOften: '发布太频繁，请稍后再试' },
  comment: { perHour: 'commentsPerHour', code: BusinessCode.FAILED, tooOften: '评论太频繁，请稍后再试' },
  like: { perHour: 'likesPerHour', code: BusinessCode.FAILED, tooOften: '点赞太频繁，请稍后再试' },
  application: { perHour: 'applicationsPerHour', code: APPLICATION_REFUSED, tooOften: '申请提交太频繁，请稍后再试' },
  recharge: { perHour: 'rechargesPerHour', code: BusinessCode.FAILED, tooOften: '充值太频繁，请稍后再试' },
  order: { perHour: 'ordersPerHour', code: BusinessCode.FAILED, tooOften: '订单操作太频繁，请稍后再试' },
  payment: { perHour: 'paymentsPerHour', code: BusinessCode.FAILED, tooOften: '支付太频繁，请稍后再试' },
  address: { perHour: 'addressesPerHour', code: BusinessCode.FAILED, tooOften: '地址修改太频繁，请稍后再试' },
  cart: { perHour: 'cartPerHour', code: BusinessCode.FAILED, tooOften: '购物车操作太频繁，请稍后再试' },
  other: { perHour: 'otherPerHour', code: BusinessCode.FAILED, tooOften: '操作太频繁，请稍后再试' },
};

/** What a customer may hold open at once, checked before a write that would add one more. */
type Quota = (limits: LimitsRepository, userId: number, settings: WriteLimits) => Promise<string | null>;

const pending = (kind: 'team_applications' | 'produce_applications'): Quota => async (limits, userId, { maxPendingApplications }) =>
  (await limits.pendingApplications(userId, kind)) >= maxPendingApplications ? `您已有${maxPendingApplications}个申请在审核中，请等待审核结果` : null;

const quotas = {
  addresses: async (limits, userId, { maxAddresses }) =>
    (await limits.addresses(userId)) >= maxAddresses ? `最多只能保存${maxAddresses}个收货地址，请先删除不用的地址` : null,
  team: pending('team_applications'),
  produce: pending('produce_applications'),
} satisfies Record<string, Quota>;

/**
 * Every customer operation that writes (below /APP/API), by the kind it is
 * counted as. Pictures are counted by the uploads part, in count and bytes,
 * and are not listed here.
 */
const OPERATIONS: Record<WriteKind, readonly string[]> = {
  post: ['shopCircle/saveShopCircle'],
  comment: ['shopComment/saveComment'],
  like: ['shopGive/saveGive'],
  application: ['shopTeam/saveTeam', 'shopProduce/insertProduce'],
  recharge: ['shopScoreLog/createBalance'],
  order: [
    'shopOrder/saverOrde', 'shopOrder/saverCollageOrde', 'shopOrder/updateOrderById', 'shopOrder/deleteOrder',
    'shopOrder/updateStar', 'shopOrder/removeOrder', 'shopExchangeLog/saveExchangeLog',
  ],
  payment: ['wxpay/order', 'alipay/aliPayOrder', 'alipay/balanceProduct'],
  address: ['shopCommonAddress/addCommonAddress', 'shopCommonAddress/updateAddress', 'shopCommonAddress/del'],
  cart: ['shopShoppingCart/saveShoppingCart', 'shopShoppingCart/saveShoppingCartid', 'shopShoppingCart/updateCar', 'shopShoppingCart/delShoppingCartld'],
  other: [
    'shopCircle/deleteShopCircle', 'shopBlackUserid/saveBlackUserid', 'shopBlackUserid/delBlackUid', 'shopUser/updateUser', 'shopUser/updateMobile',
    'shopFour/insertFour', 'shopFour/deleteFour', 'shopNotice/updateContent', 'shopSignIn/singIn',
  ],
};

/** The operations that add something a customer may hold only so many of at once, with that quota. */
const QUOTAS: Record<string, Quota> = {
  'shopCommonAddress/addCommonAddress': quotas.addresses,
  'shopTeam/saveTeam': quotas.team,
  'shopProduce/insertProduce': quotas.produce,
};

/** Each write route's whole path, with its kind and quota. */
export const WRITES: Record<string, { kind: WriteKind; quota?: Quota }> = Object.fromEntries(
  (Object.entries(OPERATIONS) as [WriteKind, readonly string[]][]).flatMap(([kind, operations]) =>
    operations.map((operation) => [`/APP/API/${operation}`, { kind, quota: QUOTAS[operation] }])),
);

/**
 * The refusal of a recharge past the unpaid-recharges quota, or null. The
 * recharge route asks it only when it makes a new recharge: resuming one
 * still waiting for its payment adds nothing.
 */
export async function checkUnpaidRecharges(limits: LimitsRepository, { maxUnpaidRecharges }: WriteLimits, userId: number): Promise<Envelope<null> | null> {
  return (await limits.unpaidRecharges(userId)) >= maxUnpaidRecharges
    ? fail(WRITE_KINDS.recharge.code, `您有${maxUnpaidRecharges}笔充值尚未支付，请先支付或稍后再试`)
    : null;
}

/** The refusal of a write past its limit or quota, or null to let it through. */
export async function checkWrite(limits: LimitsRepository, settings: WriteLimits, userId: number, url: string): Promise<Envelope<null> | null> {
  const write = WRITES[url];
  if (!write) return null;
  const rule = WRITE_KINDS[write.kind];
  const { hits } = await limits.count(userId, write.kind);
  if (hits > settings[rule.perHour]) return fail(rule.code, rule.tooOften);
  const over = write.quota ? await write.quota(limits, userId, settings) : null;
  return over === null ? null : fail(rule.code, over);
}

async function limitWrite(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // The sign-in check before this one answered already.
  if (reply.sent) return;
  const { repos, settings } = request.server;
  const refusal = await checkWrite(repos.limits, settings.writeLimits, request.customer.id, request.routeOptions.url ?? '');
  await tidyWhenDue(request.server);
  if (refusal) await reply.send(refusal);
}

/**
 * Adds the write check after a listed route's own preHandlers (the
 * sign-in first), so no route's body needs to know about it.
 */
export function addWriteLimit(route: RouteOptions): void {
  if (!WRITES[route.url]) return;
  const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
  route.preHandler = [...own, limitWrite];
}

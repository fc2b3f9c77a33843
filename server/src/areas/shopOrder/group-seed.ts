/*
 * Keeps a handful of demo buying groups on show, with members, balances, paid orders and seats
 * that agree with each other. The members are made first, because the groups refer to them by
 * index; then each listed group either has its deadline renewed or is opened anew. Opening goes
 * from the portions to the group row, then for each seat through an order number, a wallet debit,
 * the order, its line and the seat row. A group's code is what finds it again at the next start.
 * The rows are written directly instead of through the checkout and payment steps, so the counts
 * and states set here must match what those would leave.
 */
import type { Db } from '../../database/index.js';
import { IMMEDIATE, HOME_DISTRICT } from '../../shared/delivery.js';
import { OrderState } from '../../shared/order-states.js';
import { drawPicture } from '../../shared/pictures.js';
import { createWalletRepository } from '../../shared/wallet/repository.js';
import type { SeedContext } from '../area.js';
import { GroupOrderType } from './group-checkout.js';
import { DEFAULT_GROUP_AVATAR, FORMING, GroupState } from './groups.js';
import { ORDER_NUMBER_PREFIX, createOrderNumbersRepository } from './numbers.js';

/** Demo customers who open and join the seeded groups. */
export const GROUP_MEMBERS = [
  { mobile: '13800000101', nickname: '阿青', hue: 20 },
  { mobile: '13800000102', nickname: '老周', hue: 210 },
  { mobile: '13800000103', nickname: '小满', hue: 300 },
  { mobile: '13800000104', nickname: '果果', hue: 90 },
] as const;

/** Balance each demo member starts with, in fen. */
const MEMBER_BALANCE_FEN = 50_000;

/**
 * Open groups a fresh store shows, by other demo customers who have paid;
 * each has `hours` left from every start of the store.
 */
export const SEED_GROUPS: { code: string; product: string; members: number[]; hours: number }[] = [
  { code: 'demo-grape', product: 'kyoho-grape', members: [0, 1], hours: 20 },
  { code: 'demo-chicken', product: 'whole-chicken', members: [2], hours: 6 },
  { code: 'demo-lamb', product: 'lamb-slice', members: [3], hours: 23 },
  { code: 'demo-pomelo', product: 'shatian-pomelo', members: [1], hours: 12 },
  { code: 'demo-duck-egg', product: 'salted-duck-egg', members: [0, 2, 3], hours: 18 },
];

const HOUR_MS = 3_600_000;
/**
 * A mobile ending in 101 gives avatar/member-101.svg, so two members whose last three digits match
 * would share one picture.
 */
const avatarOf = (mobile: string) => `avatar/member-${mobile.slice(-3)}.svg`;

/** The demo members, created once with their opening balance in the ledger; their ids by index. */
async function seedMembers(db: Db, now: number): Promise<number[]> {
  // The group listing falls back to this path for an opener whose avatar is empty, so the picture
  // has to exist.
  await drawPicture(db, { path: DEFAULT_GROUP_AVATAR, label: '团', hue: 30, shape: 'circle', width: 200, height: 200 });
  const ids: number[] = [];
  for (const member of GROUP_MEMBERS) {
    await drawPicture(db, { path: avatarOf(member.mobile), label: member.nickname, hue: member.hue, shape: 'circle', width: 200, height: 200 });
    // For a mobile already on record the insert does nothing and returns no row, so a later start
    // leaves that member's balance as it stands.
    const created = await db.insertInto('users').values({
      mobile: member.mobile, nickname: member.nickname, avatar: avatarOf(member.mobile), score: 0, money_fen: MEMBER_BALANCE_FEN, created_at: now,
    }).onConflict((oc) => oc.column('mobile').doNothing()).returning('id').executeTakeFirst();
    if (created) {
      // Written only along with a new user; repeated at each start, it would add opening lines for
      // money the balance never received.
      await db.insertInto('balance_ledger').values({
        user_id: created.id, amount_fen: MEMBER_BALANCE_FEN, balance_after_fen: MEMBER_BALANCE_FEN,
        reason: 'opening', description: '期初余额', ref: null, created_at: now,
      }).execute();
    }
    // Read back by mobile because the insert returns no id for an existing member. Each member
    // adds one id, which keeps the positions in step with GROUP_MEMBERS.
    ids.push((await db.selectFrom('users').select('id').where('mobile', '=', member.mobile).executeTakeFirstOrThrow()).id);
  }
  return ids;
}

/**
 * The seeded groups, kept alive across starts the way the demo coupons are:
 * one still forming gets its hours again from this start (never past its
 * group buy's end); one that completed or failed gives up its code and a
 * fresh one is opened, its members' orders paid from their balance.
 */
export async function seedGroups(db: Db, { now }: SeedContext): Promise<void> {
  const members = await seedMembers(db, now);
  const wallet = createWalletRepository(db, () => now);
  const numbers = createOrderNumbersRepository(db);
  for (const seeded of SEED_GROUPS) {
    const product = await db.selectFrom('products').innerJoin('group_buys', 'group_buys.product_id', 'products.id')
      .select(['products.id', 'products.name', 'products.description', 'products.picture', 'products.amount', 'products.unit',
        'group_buys.id as group_buy_id', 'group_buys.group_price_fen', 'group_buys.single_price_fen', 'group_buys.group_size', 'group_buys.ends_at'])
      .where('products.code', '=', seeded.product).executeTakeFirst();
    // The inner join also yields nothing for a product that has no group buy.
    if (!product) continue;
    // With 20 hours to give and a group buy ending in 5, the deadline is 5 hours from now.
    const deadline = Math.min(now + seeded.hours * HOUR_MS, product.ends_at);
    const existing = await db.selectFrom('buying_groups').select(['id', 'state']).where('code', '=', seeded.code).executeTakeFirst();
    if (existing && FORMING.includes(existing.state)) {
      // Only the deadline moves; seats and payments that customers added since the last start
      // stay.
      await db.updateTable('buying_groups').set({ deadline_at: deadline }).where('id', '=', existing.id).execute();
      continue;
    }
    // The old row must let go of the code before the insert below, which would otherwise meet the
    // conflict and open nothing.
    if (existing) await db.updateTable('buying_groups').set({ code: null }).where('id', '=', existing.id).execute();

    const seats = seeded.members.map((i) => members[i]).filter((id): id is number => id !== undefined);
    const [opener] = seats;
    // At least one seat has to stay free: a group completes only when a payment fills it, and
    // these seats are already paid. Three members therefore need a group size of 4 or more.
    if (opener === undefined || seats.length >= product.group_size) continue;
    // The seats take their portions first: a group buy with too few left opens no group.
    const portions = await db.updateTable('group_buys').set((eb) => ({ portions_left: eb('portions_left', '-', seats.length) }))
      .where('id', '=', product.group_buy_id).where('portions_left', '>=', seats.length).executeTakeFirst();
    if (Number(portions.numUpdatedRows) !== 1) continue;
    // Two servers starting at once: the one whose insert lands opens the group, the other leaves it.
    const inserted = await db.insertInto('buying_groups').values({
      code: seeded.code, group_buy_id: product.group_buy_id, product_id: product.id, opener_id: opener, size: product.group_size,
      seats_taken: seats.length, paid_count: seats.length, state: GroupState.OPEN, created_at: now, deadline_at: deadline, closed_at: null,
    }).onConflict((oc) => oc.column('code').doNothing()).returning('id').executeTakeFirst();
    // The portions were taken before the insert, so the server that lost hands them back.
    if (!inserted) {
      await db.updateTable('group_buys').set((eb) => ({ portions_left: eb('portions_left', '+', seats.length) })).where('id', '=', product.group_buy_id).execute();
      continue;
    }
    const groupId = inserted.id;
    const [specification] = await db.selectFrom('price_configs').select('id').where('product_id', '=', product.id).orderBy('sort_order').orderBy('id').execute();
    for (const [place, userId] of seats.entries()) {
      const user = await db.selectFrom('users').select(['nickname', 'mobile']).where('id', '=', userId).executeTakeFirstOrThrow();
      const orderNo = await numbers.next(ORDER_NUMBER_PREFIX, now);
      // A null result is read as a balance too small for the price: the member is topped up first,
      // then charged again under the same order number.
      if (await wallet.addBalance(userId, -product.group_price_fen, { reason: 'order', description: '订单支付', ref: orderNo }) === null) {
        await wallet.addBalance(userId, MEMBER_BALANCE_FEN, { reason: 'recharge', description: '余额充值', ref: null });
        await wallet.addBalance(userId, -product.group_price_fen, { reason: 'order', description: '订单支付', ref: orderNo });
      }
      // The order stands as payGroupOrder leaves one in a group still forming, so a later failure
      // finds it and refunds pay_fen to the wallet. The submission key stays distinct because it
      // joins the new group's id with the member's. Place 0 is the opener, at 3栋101室; place 1
      // joins, at 4栋201室.
      const { id: orderId } = await db.insertInto('orders').values({
        order_no: orderNo, user_id: userId, submission: `seed-${groupId}-${userId}`, type: place === 0 ? GroupOrderType.OPEN : GroupOrderType.JOIN,
        state: OrderState.IN_GROUP, logistics: 0, logistics_at: null, goods_fen: product.group_price_fen, postage_fen: 0, reduction_fen: 0,
        pay_fen: product.group_price_fen, user_coupon_id: null, delivery_time: IMMEDIATE, remark: '', address_id: null,
        username: user.nickname, mobile: user.mobile, province: HOME_DISTRICT.provinceName, city: HOME_DISTRICT.cityName,
        district: HOME_DISTRICT.areaName, village_name: '汴河花园', village_id: '', detailed_address: `${3 + place}栋${place + 1}01室`,
        pay_method: 'balance', created_at: now, paid_at: now, closed_at: null, group_id: groupId,
      }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('order_lines').values({
        order_id: orderId, product_id: product.id, price_config_id: specification?.id ?? 0, name: product.name, description: product.description,
        picture: product.picture, amount: product.amount, unit: product.unit, price_fen: product.group_price_fen,
        list_price_fen: product.single_price_fen, quantity: 1, line_fen: product.group_price_fen, sort_order: 1,
      }).execute();
      // While forming_product_id is set, holdsSeat counts the member as seated for this product;
      // endSeats clears it once the group completes or fails.
      await db.insertInto('group_seats').values({ group_id: groupId, user_id: userId, order_id: orderId, forming_product_id: product.id }).execute();
    }
  }
}

import type { ExpressionBuilder, Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { BuyingGroupsTable, Database } from '../../database/schema.js';
import { OrderState } from '../../shared/order-states.js';

export type GroupRow = Selectable<BuyingGroupsTable>;

/** States of a buying group. */
export const GroupState = { AWAITING_OPENER: 0, OPEN: 1, COMPLETE: 2, FAILED: 3, WITHDRAWN: 4 } as const;
/** The states in which a group still forms: it takes payments and may fail. */
export const FORMING: readonly number[] = [GroupState.AWAITING_OPENER, GroupState.OPEN];

/** The avatar shown for a group whose opener has none of their own. */
export const DEFAULT_GROUP_AVATAR = 'avatar/group-member.svg';

/** A group listed for others to join: open, not yet due, with its opener's avatar. */
export interface ListedGroup {
  id: number;
  size: number;
  seats_taken: number;
  deadline_at: number;
  avatar: string;
}

export interface GroupsRepository {
  byId(id: number): Promise<GroupRow | undefined>;
  /** The open groups of a product that still have a free seat, fewest seats missing first, then oldest. */
  listed(productId: number, at: number): Promise<ListedGroup[]>;
  /** Customers holding a seat in the product's open groups. */
  members(productId: number, at: number): Promise<number>;
  /** Whether the customer holds a seat in a forming group of the product. */
  holdsSeat(userId: number, productId: number): Promise<boolean>;
  /** Opens a group waiting for its opener's payment, with the opener's seat taken. */
  open(group: { group_buy_id: number; product_id: number; opener_id: number; size: number; created_at: number; deadline_at: number; code?: string }): Promise<number>;
  /**
   * Takes one seat of an open group that is not full and not due: one
   * conditional statement, so joins at once never overfill it.
   */
  takeSeat(groupId: number, at: number): Promise<boolean>;
  /** Records the seat row of a member's order. */
  seat(groupId: number, userId: number, orderId: number, productId: number): Promise<void>;
  /** Takes one portion of a group buy, only if one is left. */
  takePortion(groupBuyId: number): Promise<boolean>;
  /** Ids of forming groups whose deadline has passed. */
  due(at: number): Promise<number[]>;
  /** Claims a forming group's failure (only due ones when `dueOnly`); the group when this call won it. */
  claimFailure(groupId: number, at: number, dueOnly: boolean): Promise<GroupRow | undefined>;
  /** Gives portions back to a group buy. */
  givePortions(groupBuyId: number, portions: number): Promise<void>;
}

export function createGroupsRepository(db: Db): GroupsRepository {
  return {
    byId: (id) => db.selectFrom('buying_groups').selectAll().where('id', '=', id).executeTakeFirst(),
    listed: (productId, at) => db.selectFrom('buying_groups')
      .innerJoin('users', 'users.id', 'buying_groups.opener_id')
      .select(['buying_groups.id', 'buying_groups.size', 'buying_groups.seats_taken', 'buying_groups.deadline_at', 'users.avatar'])
      .where('buying_groups.product_id', '=', productId).where('buying_groups.state', '=', GroupState.OPEN)
      .where('buying_groups.deadline_at', '>', at)
      .whereRef('buying_groups.seats_taken', '<', 'buying_groups.size')
      .orderBy((eb) => eb('buying_groups.size', '-', eb.ref('buying_groups.seats_taken')))
      .orderBy('buying_groups.created_at').orderBy('buying_groups.id').execute(),
    async members(productId, at) {
      const row = await db.selectFrom('group_seats').innerJoin('buying_groups', 'buying_groups.id', 'group_seats.group_id')
        .select((eb) => eb.fn.count<number>('group_seats.user_id').distinct().as('n'))
        .where('buying_groups.product_id', '=', productId).where('buying_groups.state', '=', GroupState.OPEN)
        .where('buying_groups.deadline_at', '>', at).executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    async holdsSeat(userId, productId) {
      const row = await db.selectFrom('group_seats').select('id')
        .where('user_id', '=', userId).where('forming_product_id', '=', productId).executeTakeFirst();
      return row !== undefined;
    },
    async open(group) {
      const { id } = await db.insertInto('buying_groups').values({
        code: group.code ?? null, group_buy_id: group.group_buy_id, product_id: group.product_id, opener_id: group.opener_id,
        size: group.size, seats_taken: 1, paid_count: 0, state: GroupState.AWAITING_OPENER,
        created_at: group.created_at, deadline_at: group.deadline_at, closed_at: null,
      }).returning('id').executeTakeFirstOrThrow();
      return id;
    },
    async takeSeat(groupId, at) {
      const result = await db.updateTable('buying_groups').set((eb) => ({ seats_taken: eb('seats_taken', '+', 1) }))
        .where('id', '=', groupId).where('state', '=', GroupState.OPEN).where('deadline_at', '>', at)
        .whereRef('seats_taken', '<', 'size').executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async seat(groupId, userId, orderId, productId) {
      await db.insertInto('group_seats').values({ group_id: groupId, user_id: userId, order_id: orderId, forming_product_id: productId }).execute();
    },
    async takePortion(groupBuyId) {
      const result = await db.updateTable('group_buys').set((eb) => ({ portions_left: eb('portions_left', '-', 1) }))
        .where('id', '=', groupBuyId).where('portions_left', '>=', 1).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async due(at) {
      const rows = await db.selectFrom('buying_groups').select('id')
        .where('state', 'in', [...FORMING]).where('deadline_at', '<=', at).orderBy('id').execute();
      return rows.map((row) => row.id);
    },
    claimFailure: (groupId, at, dueOnly) => claimFailure(db, groupId, at, dueOnly),
    async givePortions(groupBuyId, portions) {
      if (portions <= 0) return;
      await db.updateTable('group_buys').set((eb) => ({ portions_left: eb('portions_left', '+', portions) })).where('id', '=', groupBuyId).execute();
    },
  };
}

/**
 * Holds the group's row for the rest of the transaction, so a payment and
 * a failure of the same group take their turns (and always lock the group
 * before its orders, so they never wait on each other). The group as it is
 * then.
 */
export async function lockGroup(db: Db, groupId: number): Promise<GroupRow | undefined> {
  await db.updateTable('buying_groups').set((eb) => ({ state: eb.ref('state') })).where('id', '=', groupId).execute();
  return db.selectFrom('buying_groups').selectAll().where('id', '=', groupId).executeTakeFirst();
}

/** A group is over: its seats no longer count as a forming group of the product. */
async function endSeats(db: Db, groupId: number): Promise<void> {
  await db.updateTable('group_seats').set({ forming_product_id: null }).where('group_id', '=', groupId).execute();
}

/** An order (or recharge) whose time to pay has not run out at `at`; one without a deadline always may be paid. */
export function payableAt(at: number) {
  return (eb: ExpressionBuilder<Database, 'orders'>) => eb.or([eb('pay_by', 'is', null), eb('pay_by', '>', at)]);
}

/**
 * Marks a group order paid, inside the payment's transaction: the order
 * waits in "拼单中" until the group is complete. The opener's payment opens
 * the group to others; the payment that fills it completes it, and every
 * member's order moves on to shipping with the logistics clock started.
 * False, changing nothing, when the order is not unpaid for this amount or
 * its group no longer takes payments (complete, failed or due).
 */
export async function payGroupOrder(db: Db, order: { id: number; order_no: string; group_id: number }, amountFen: number, method: string, at: number): Promise<boolean> {
  const group = await lockGroup(db, order.group_id);
  if (!group || !FORMING.includes(group.state) || group.deadline_at <= at) return false;
  const paid = await db.updateTable('orders').set({ state: OrderState.IN_GROUP, logistics: 0, paid_at: at, pay_method: method })
    .where('id', '=', order.id).where('state', '=', OrderState.UNPAID).where('pay_fen', '=', amountFen).where(payableAt(at)).executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return false;
  const paidCount = group.paid_count + 1;
  const complete = paidCount >= group.size;
  await db.updateTable('buying_groups')
    .set({ paid_count: paidCount, state: complete ? GroupState.COMPLETE : GroupState.OPEN, closed_at: complete ? at : null })
    .where('id', '=', group.id).execute();
  if (complete) {
    await db.updateTable('orders').set({ state: OrderState.TO_SHIP, logistics: 1, logistics_at: at })
      .where('group_id', '=', group.id).where('state', '=', OrderState.IN_GROUP).execute();
    await endSeats(db, group.id);
  }
  return true;
}

/**
 * Frees the seat and the portion of a cancelled unpaid group order, inside
 * the cancellation's transaction (which holds the group's row). An opener who cancels before paying
 * withdraws the group: nobody else can have joined it yet.
 */
export async function releaseGroupSeat(db: Db, order: { id: number; group_id: number }, at: number): Promise<void> {
  const group = await db.selectFrom('buying_groups').selectAll().where('id', '=', order.group_id).executeTakeFirst();
  if (!group) return;
  await db.deleteFrom('group_seats').where('order_id', '=', order.id).execute();
  await db.updateTable('group_buys').set((eb) => ({ portions_left: eb('portions_left', '+', 1) })).where('id', '=', group.group_buy_id).execute();
  const withdrawn = group.state === GroupState.AWAITING_OPENER;
  await db.updateTable('buying_groups').set({
    seats_taken: group.seats_taken - 1,
    ...(withdrawn ? { state: GroupState.WITHDRAWN, closed_at: at } : {}),
  }).where('id', '=', group.id).execute();
}

/** The group's failure is this call's to carry out: one conditional update, so only one caller anywhere wins it. */
async function claimFailure(db: Db, groupId: number, at: number, dueOnly: boolean): Promise<GroupRow | undefined> {
  let update = db.updateTable('buying_groups').set({ state: GroupState.FAILED, closed_at: at })
    .where('id', '=', groupId).where('state', 'in', [...FORMING]);
  if (dueOnly) update = update.where('deadline_at', '<=', at);
  const result = await update.executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return undefined;
  await endSeats(db, groupId);
  return db.selectFrom('buying_groups').selectAll().where('id', '=', groupId).executeTakeFirst();
}

import path from 'node:path';
import { createRepositories, registry } from './areas/index.js';
import { failDueGroups, failGroupNow } from './areas/shopOrder/group-failure.js';
import type { GroupFailure } from './areas/shopOrder/group-failure.js';
import { createOrdersRepository } from './areas/shopOrder/repository.js';
import { DATABASE_FILE_NAME, DEFAULT_TOKEN_TTL_DAYS, SettingError, loadSettings } from './config.js';
import { engineOf } from './database/engine.js';
import { migrate, openDatabase } from './database/index.js';
import type { Db } from './database/index.js';
import { transactionRunner } from './database/transaction.js';

// Operator commands on the store's database:
// - `npm run store -- advance <order number>` moves a paid order one logistics step on at once;
// - `npm run store -- fail-groups` fails every buying group whose deadline has passed;
// - `npm run store -- fail-group <group id or order number>` fails one forming group at once, deadline or not.
// A group fails, and its paid orders are refunded, once, however many
// servers and commands try at the same time.

const STEPS = ['已下单，等待配货', '商品配货中', '配货已完成，待发出', '已发货，运输中', '到达配送点，配送中', '已确认收货'];

const USAGE = 'usage: npm run store -- advance <order number> | fail-groups | fail-group <group id or order number>';

/** One line per failed group: its refunded and closed orders. */
const failureLine = (failure: GroupFailure) =>
  `group ${failure.groupId} failed: ${failure.refunded.length} refunded${failure.refunded.length ? ` (${failure.refunded.join(', ')})` : ''}, `
  + `${failure.closed.length} unpaid closed${failure.closed.length ? ` (${failure.closed.join(', ')})` : ''}`;

/** Fails the due groups, or the one group named, through the same code the server runs. */
async function failGroups(db: Db, options: { now: () => number; stepMs: number; out: (line: string) => void }, groupId: number | null): Promise<number> {
  const parts = await registry();
  const context = { now: options.now, tokenTtlDays: DEFAULT_TOKEN_TTL_DAYS, logisticsStepMs: options.stepMs };
  const store = { db, engine: engineOf(db), close: async () => {} };
  const runner = { repos: createRepositories(parts, db, context), transaction: transactionRunner(store, (trx) => createRepositories(parts, trx, context)) };
  if (groupId === null) {
    const failures = await failDueGroups(runner);
    for (const failure of failures) options.out(failureLine(failure));
    if (failures.length === 0) options.out('no group is past its deadline');
    return 0;
  }
  const failure = await failGroupNow(runner, groupId);
  if (failure) {
    options.out(failureLine(failure));
    return 0;
  }
  const group = await runner.repos.groups.byId(groupId);
  options.out(group ? `group ${groupId} cannot fail: it is complete, failed or withdrawn already` : `group ${groupId}: no such group`);
  return 1;
}

/** Runs one command; answers the exit code and writes its one line to `out`. */
export async function runStoreCommand(
  args: readonly string[], db: Db, options: { now: () => number; stepMs: number; out: (line: string) => void },
): Promise<number> {
  const [command, orderNo] = args;
  if (command === 'fail-groups' && args.length === 1) return failGroups(db, options, null);
  if (command === 'fail-group' && orderNo !== undefined && args.length === 2) {
    if (/^[0-9]{1,9}$/.test(orderNo)) return failGroups(db, options, Number(orderNo));
    // An order number names the group its order holds a seat in.
    const order = await createOrdersRepository(db, options.now, options.stepMs).byNumber(orderNo);
    if (order?.group_id != null) return failGroups(db, options, order.group_id);
    options.out(`${orderNo}: no such group or group order`);
    return 1;
  }
  if (command !== 'advance' || !orderNo) {
    options.out(USAGE);
    return 2;
  }
  const orders = createOrdersRepository(db, options.now, options.stepMs);
  const step = await orders.advance(orderNo);
  if (step !== null) {
    options.out(`${orderNo}: ${STEPS[step - 1] ?? step}`);
    return 0;
  }
  const order = await orders.byNumber(orderNo);
  options.out(order ? `${orderNo} cannot move on: it is unpaid, closed or already at the delivery point` : `${orderNo}: no such order`);
  return 1;
}

async function main(): Promise<void> {
  let code = 1;
  try {
    const settings = loadSettings();
    const store = openDatabase({ url: settings.databaseUrl, file: path.join(settings.dataDir, DATABASE_FILE_NAME) });
    try {
      await migrate(store);
      code = await runStoreCommand(process.argv.slice(2), store.db, {
        now: Date.now, stepMs: settings.logisticsStepMinutes * 60_000, out: (line) => console.log(line),
      });
    } finally {
      await store.close();
    }
  } catch (error) {
    process.stderr.write(`quillfen store: ${error instanceof SettingError || error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) await main();

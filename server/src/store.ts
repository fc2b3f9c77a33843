import path from 'node:path';
import { createOrdersRepository } from './areas/shopOrder/repository.js';
import { DATABASE_FILE_NAME, SettingError, loadSettings } from './config.js';
import { migrate, openDatabase } from './database/index.js';
import type { Db } from './database/index.js';

// Operator commands on the store's database: `npm run store -- advance <order number>`
// moves a paid order one logistics step on at once.

const STEPS = ['已下单，等待配货', '商品配货中', '配货已完成，待发出', '已发货，运输中', '到达配送点，配送中', '已确认收货'];

/** Runs one command; answers the exit code and writes its one line to `out`. */
export async function runStoreCommand(
  args: readonly string[], db: Db, options: { now: () => number; stepMs: number; out: (line: string) => void },
): Promise<number> {
  const [command, orderNo] = args;
  if (command !== 'advance' || !orderNo) {
    options.out('usage: npm run store -- advance <order number>');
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

// The exchange records: every points exchange as a
// delivery order with its state, and for those on their way the logistics
// step and the confirmation of receipt (the order's own operations).
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { dataOf } from '@/api/read';
import { composeScreen, defineScreen, type ScreenContext } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { createOrderActions } from '@/pages/myorder/order-actions';
import { readExchange, type Exchange } from '@/records/exchange';

export const EXCHANGE_PATHS = {
  list: '/API/shopExchangeLog/getExchangeLog',
  one: '/API/shopExchangeLog/getExchangeLogIntile',
} as const;

/** Where a loaded part stands: asked for, shown, or not come (no reply, no record in it). */
export type LoadStatus = 'waiting' | 'shown' | 'failed';

/** The logistics popup and the receipt, shared by the list and the detail. */
export function deliveryActions(context: Pick<ScreenContext, 'platform' | 'requestData'>) {
  // Exchanges are never cancelled from here, so nothing is left to show after one.
  return createOrderActions(context, { cancelledInPlace() {} });
}

export const createExchange = defineScreen('pages/jifen/exchange', (context) => {
  const { platform, requestData } = context;
  const state = reactive({ list: [] as Exchange[], status: 'waiting' as LoadStatus });

  function load(): void {
    state.status = 'waiting';
    void requestData(EXCHANGE_PATHS.list, {}, 'GET').then((result) => {
      const data = dataOf(replyBody(result));
      if (!Array.isArray(data)) {
        state.status = 'failed';
        return;
      }
      state.list = data.map(readExchange);
      state.status = 'shown';
    });
  }

  return composeScreen(
    {
      state,
      onLoad() {
        load();
      },
      reload() {
        if (state.status === 'failed') load();
      },
      openExchange(exchange: Exchange) {
        if (exchange.id === '') return;
        platform.nav.navigateTo(screenUrl('pages/jifen/exchangemore', { id: exchange.id }));
      },
    },
    deliveryActions(context),
  );
});

export type ExchangeModel = ReturnType<typeof createExchange>;

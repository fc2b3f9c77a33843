// One exchange in full: its delivery address, times and points, with the
// logistics step and the confirmation of receipt while it is on its way.
import { reactive } from 'vue';
import { replyBody } from '@/api/client';
import { dataOf, isRecord } from '@/api/read';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { readExchange, type Exchange } from '@/records/exchange';
import { EXCHANGE_PATHS, deliveryActions, type LoadStatus } from './exchange';

export const createExchangemore = defineScreen('pages/jifen/exchangemore', (context) => {
  const { requestData } = context;
  const state = reactive({ pid: '', exchange: null as Exchange | null, status: 'waiting' as LoadStatus });

  // Reads `state.pid`, so `onLoad` must set that first; `reload` then repeats the request for the
  // same record.
  function load(): void {
    state.status = 'waiting';
    // Handled in `then` rather than in a reply callback, so that a call without a reply also ends
    // the waiting: its body holds no record and the status turns to `failed`.
    void requestData(EXCHANGE_PATHS.one, { pid: state.pid }, 'GET').then((result) => {
      const data = dataOf(replyBody(result));
      if (!isRecord(data)) {
        state.status = 'failed';
        return;
      }
      state.exchange = readExchange(data);
      state.status = 'shown';
    });
  }

  return composeScreen(
    {
      state,
      onLoad(query: { id?: string }) {
        state.pid = query.id ?? '';
        load();
      },
      // Works from `failed` only. `load` sets `waiting` at once, so a second tap while the request
      // runs starts no other.
      reload() {
        if (state.status === 'failed') load();
      },
    },
    deliveryActions(context),
  );
});

export type ExchangemoreModel = ReturnType<typeof createExchangemore>;

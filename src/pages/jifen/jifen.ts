// The points mall: the customer's points balance with links to the points
// history and the exchange records, and the paged list of products to be
// had for points. Every show asks for the balance and page 1 again, so the
// balance is current after an exchange.
import { reactive } from 'vue';
import { asNumber, asRecord, dataOf } from '@/api/read';
import { createPagedList } from '@/flows/paged-list';
import { latestOnly } from '@/flows/latest';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { screenUrl } from '@/kernel/url';
import { readProduct, type Product } from '@/records/product';
import { MALL_CALLS } from './first-calls';
import { balanceLabel } from './rules';

export const MALL_PATHS = {
  user: MALL_CALLS.user.path,
  products: MALL_CALLS.products.path,
} as const;

export interface MallLink {
  icon: 'points' | 'exchange';
  name: string;
}

/** The balance, when the reply carries one: a whole number, sent as a number or a numeric text. */
export function readBalance(body: unknown): number | null {
  const score = asRecord(dataOf(body)).score;
  if (score === undefined || score === null || score === '') return null;
  const n = asNumber(score, NaN);
  return Number.isInteger(n) ? n : null;
}

export const createJifen = defineScreen('pages/jifen/jifen', ({ platform, requestData, page }) => {
  const { nav, ui } = platform;
  const state = reactive({
    num: 0,
    list: [] as Product[],
    toplist: [
      { icon: 'points', name: balanceLabel(null) },
      { icon: 'exchange', name: '兑换明细' },
    ] as MallLink[],
    offset: 1,
  });
  const balances = latestOnly();
  const pager = createPagedList({
    state,
    fields: { list: 'list', offset: 'offset' },
    fetch: (page) => requestData(MALL_PATHS.products, page, 'GET'),
    read: readProduct,
    indicator: () => ui.showLoading({ title: '加载中', mask: true }),
  });

  function loadBalance(): void {
    const isLatest = balances.start();
    void requestData(MALL_PATHS.user, {}, 'GET', (res) => {
      const balance = readBalance(res);
      if (!isLatest() || balance === null) return;
      state.num = balance;
      state.toplist[0]!.name = balanceLabel(balance);
    });
  }

  return composeScreen(
    {
      state,
      onShow() {
        loadBalance();
        // The list goes back to page 1: from further down, the customer would be left
        // at its end with nothing more to scroll to, and no way to reach page 2 again.
        // At once, not gliding: the shorter page 1 must not meet an offset at its end.
        if (state.offset > 1) page.scrollTo(0, 0);
        state.offset = 1;
        void pager.refresh();
      },
      openLink(index: number) {
        if (index === 0) nav.navigateTo(screenUrl('pages/jifen/jifenaccount'));
        else if (index === 1) nav.navigateTo(screenUrl('pages/jifen/exchange'));
      },
      openProduct(product: Product) {
        if (product.id === '') return;
        nav.navigateTo(screenUrl('pages/jifen/jifenmore', { id: product.id }));
      },
    },
    pager.handlers,
  );
});

export type JifenModel = ReturnType<typeof createJifen>;

// The order list and the order detail under replies a sound backend would
// not send: each stays usable, with no page error and no indicator left.
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { order } from '../test/harness/orders';
import { checkAccessibility, countCalls, expectScreen, repliesHandled, screen, useJourney } from './harness';

const journey = useJourney({ signedIn: true });

// Counting starts before a page is loaded, because the tests below use repliesHandled to wait
// until a screen's calls are done.
beforeAll(async () => {
  await countCalls(journey.phone);
});

/**
 * Replies that go wrong at different levels: a body that cannot be parsed, valid JSON whose data
 * is null or of another shape, an HTTP error, and a request that gets no response. `what` goes
 * into the test's title, and `answer` is handed to page.route as the handler.
 */
const REPLIES: Array<{ what: string; answer: (route: Route) => Promise<void> }> = [
  { what: 'a body that is not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }) },
  { what: 'data null', answer: (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: null } }) },
  { what: 'data of the wrong kind', answer: (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { orders: 'none' } } }) },
  { what: 'HTTP 500', answer: (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器错误' } }) },
  { what: 'no reply', answer: (route) => route.abort('internetdisconnected') },
];

/**
 * The star at the end of `call` lets the pattern match whatever query string the app adds to the
 * address.
 */
const SCREENS = [
  { path: 'pages/myorder/myorder', query: 'id=0', call: '**/APP/API/shopOrder/orderByStar*' },
  { path: 'pages/myorder/ordermore', query: 'id=1&t=1', call: '**/APP/API/shopOrder/getOrderById*' },
];

/**
 * Home is opened first so that there is a screen to go back to. The second goto changes only the
 * hash, so the app stays loaded and home stays one step back in the history.
 */
async function openOnTopOfHome(page: Page, path: string, query: string): Promise<void> {
  await page.goto(journey.store.baseUrl);
  await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
  await page.goto(`${journey.store.baseUrl}/#/${path}?${query}`);
}

describe('order screens under odd replies', () => {
  for (const { path, query, call } of SCREENS) {
    // The loop and the table multiply: 2 screens with 5 replies give 10 tests, and a failing title
    // names both the screen and the reply.
    it.each(REPLIES)(`${path} survives $what`, async ({ answer }) => {
      const { page } = journey.phone;
      // The route is set before the screen opens, so its first request is already caught. Only
      // this one call is replaced.
      await page.route(call, answer);
      try {
        await openOnTopOfHome(page, path, query);
        const shown = screen(page, path);
        await expect.poll(() => shown.isVisible()).toBe(true);
        // The call has been answered (or given up) before the checks.
        await repliesHandled(page, path);
        // Only visible toasts are counted, since a hidden one may stay in the page after it
        // closes.
        expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
        expect(journey.phone.errors).toEqual([]);
        // Going back shows that the odd reply has not left the app stuck on this screen.
        await page.goBack();
        await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
      } finally {
        // In the finally block because the tests share one phone: after a failed check the handler
        // would otherwise answer the next test's calls too.
        await page.unroute(call);
      }
    });
  }
});

/** An order of one product called `name`, without a picture: the journey asks no other host. */
const drawn = (id: number, isPlay: number, name: string) =>
  order({ id, orderid: `QF${id}`, isPlay, logistics: 5, shopOrderProducts: [{ ...(order().shopOrderProducts as object[])[0], productImg: '', productName: name }] });

describe('order screens drawn from a reply', () => {
  it('shows rows with their states, cut names and buttons, the logistics popup, and a failed order in the detail', async () => {
    const { page } = journey.phone;
    // This name has 23 characters, one more than the 22 that are shown, so the cut drops just the
    // last one and adds three dots.
    const long = '一二三四五六七八九十一二三四五六七八九十一二三';
    // The second argument of `drawn` is the order's isPlay, and the checks below tie it to the
    // buttons: 1 can be cancelled or paid, 3 offers logistics and a receipt confirmation, and 9
    // has no cancel button.
    await page.route('**/APP/API/shopOrder/orderByStar*', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: [drawn(1, 1, '砀山酥梨'), drawn(2, 3, long), drawn(3, 9, '萧县葡萄')] } }));
    // This answers with order 3 whichever id is asked for, so it fits only the third row, the one
    // opened below.
    await page.route('**/APP/API/shopOrder/getOrderById*', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: drawn(3, 9, '萧县葡萄') } }));
    try {
      await openOnTopOfHome(page, 'pages/myorder/myorder', 'id=0');
      const list = await expectScreen(page, 'pages/myorder/myorder');
      expect(await list.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
      const rows = list.locator('li.myorder__order');
      await expect.poll(() => rows.count()).toBe(3);
      expect(await rows.nth(0).locator('button').allInnerTexts()).toEqual(['取消订单', '去支付']);
      expect(await rows.nth(1).getByText(`${long.slice(0, 22)}...`).isVisible()).toBe(true);
      expect(await rows.nth(1).locator('button').allInnerTexts()).toEqual(['物流信息', '确认收货']);
      expect(await rows.nth(2).getByRole('button', { name: '取消订单' }).count()).toBe(0);
      await rows.nth(1).getByRole('button', { name: '物流信息' }).tap();
      const popup = page.getByRole('dialog', { name: '你好，当前物流状态是:' });
      await expect.poll(() => popup.isVisible()).toBe(true);
      // The number comes from `orderid`, QF2 for id 2, and the state in brackets is the wording
      // for the `logistics` value 5 that `drawn` sets.
      expect(await popup.innerText()).toContain('你的订单号为QF2，状态为【到达配送点，配送中】');
      await checkAccessibility(page, 'the logistics popup');
      // The first step back closes only the popup. The list must still be there, as the next row
      // is opened from it.
      await page.goBack();
      await expect.poll(() => popup.isVisible()).toBe(false);
      await expect.poll(() => list.isVisible()).toBe(true);

      await rows.nth(2).getByRole('button', { name: '订单号 QF3' }).tap();
      const detail = await expectScreen(page, 'pages/myorder/ordermore');
      await expect.poll(() => detail.getByText('交易失败').isVisible()).toBe(true);
      // Limiting this to `main` leaves out buttons outside the content. Deleting is then the
      // single action left for a failed order.
      expect(await detail.locator('main button').allInnerTexts()).toEqual(['删 除']);
      expect(await detail.getByText('运费').isVisible()).toBe(true);
      expect(journey.phone.errors).toEqual([]);
    } finally {
      await page.unrouteAll();
    }
  });
});

describe('order list: a tab whose orders do not come', () => {
  const FAILURES: Array<{ what: string; answer: (route: Route) => Promise<void> }> = [
    { what: '1001 with data null', answer: (route) => route.fulfill({ json: { code: 1001, msg: '查询失败', data: null } }) },
    { what: 'HTTP 500', answer: (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器错误' } }) },
    { what: 'no reply', answer: (route) => route.abort('internetdisconnected') },
  ];

  it.each(FAILURES)('on $what shows none of the previous tab\'s orders, and "重新加载" asks for the tab again', async ({ answer }) => {
    const { page } = journey.phone;
    // The handler reads this at each request, so one route can fail first and succeed later
    // without being replaced.
    let shippedFails = true;
    await page.route('**/APP/API/shopOrder/orderByStar*', (route) => {
      // The tab is recognised by the isPlay value in the request: 2 is the 待发货 tab, and other
      // values get the unpaid order 1. The first tab therefore loads well and only the second one
      // fails.
      const isPlay = new URL(route.request().url()).searchParams.get('isPlay');
      if (isPlay === '2' && shippedFails) return answer(route);
      const orders = isPlay === '2' ? [drawn(5, 2, '萧县葡萄')] : [drawn(1, 1, '砀山酥梨')];
      return route.fulfill({ json: { code: 200, msg: 'ok', data: orders } });
    });
    try {
      await openOnTopOfHome(page, 'pages/myorder/myorder', 'id=0');
      const list = await expectScreen(page, 'pages/myorder/myorder');
      // The first tab's order has to be on screen before switching, or its absence afterwards
      // would say nothing.
      await expect.poll(() => list.getByRole('button', { name: '去支付' }).isVisible()).toBe(true);

      await list.getByRole('tab', { name: '待发货' }).tap();
      const reload = list.getByRole('button', { name: '重新加载' });
      await expect.poll(() => reload.isVisible()).toBe(true);
      expect(await list.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');
      expect(await list.locator('li.myorder__order').count()).toBe(0);
      // A failed load must not pass for an empty list: neither old rows nor the "no orders" text
      // may show.
      expect(await list.getByText('还没有订单哦').count()).toBe(0);
      expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
      await checkAccessibility(page, 'the order list without its orders');

      // Changed before the tap, because the tap sends the new request at once and the handler
      // would still fail it otherwise.
      shippedFails = false;
      await reload.tap();
      // The buttons tell the two orders apart: 确认收货 belongs to order 5 with isPlay 2, and 去支付 to
      // order 1 from the first tab.
      await expect.poll(() => list.getByRole('button', { name: '确认收货' }).isVisible()).toBe(true);
      expect(await list.getByRole('button', { name: '去支付' }).count()).toBe(0);
      expect(await reload.count()).toBe(0);
      expect(journey.phone.errors).toEqual([]);
    } finally {
      await page.unrouteAll();
    }
  });
});

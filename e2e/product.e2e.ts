// The product detail against the demo server, with the favourite after an
// SMS sign-in, the detail of a product that is not there or not reached,
// and the quick add on the special-offer list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from '../server/src/areas/shopUser/rows';
import { checkAccessibility, expectScreen, screen, usePhone, useJourney } from './harness';

/**
 * The journey itself holds no phone. Each describe block takes one through `usePhone`, because the
 * blocks differ in who is signed in: the quick add starts with a signed-in customer, the first
 * detail test must start without one.
 */
const journey = useJourney({ phone: 'none' });
const { api } = journey;

/**
 * Price, number and unit stay strings because the test joins them unchanged into the expected
 * button text: '9.90', '500' and 'g' become "¥9.90元/500g".
 */
interface Spec {
  id: number;
  shopPrice: string;
  shopNum: string;
  shopCompany: string;
}

/** The first of `products` with more than one specification, with its specifications. */
async function withSeveralSpecs(products: Array<{ id: number; shopName: string }>) {
  // Products are asked one after another in the order given, and the search stops at the first
  // hit. Callers rely on more than one specification because they tap the second button and read
  // `specs[1]`.
  for (const product of products) {
    const specs = (await api<Spec[]>('shopPriceConfig/getShopPriceConfig', { shopProductId: product.id })).data;
    if (specs.length > 1) return { product, specs };
  }
  throw new Error('the seed has no product with several specifications here');
}

/**
 * The message may reach the outbox after the tap that asked for it has returned, so the outbox is
 * polled. The callback keeps the last reading in `code`, which is returned only once the poll has
 * seen four digits.
 */
async function codeSentTo(mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      // With no message yet, or one without a code, the chain falls through to '', which fails the
      // four-digit pattern and makes the poll try again instead of throwing.
      code = /验证码是(\d{4})/.exec((await journey.store.app.repos.smsOutbox.latest(mobile))?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** The toast on screen, as the customer sees it. */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

/**
 * The app keeps the token as JSON, so it is parsed here. A missing key is read as the JSON text
 * `""` and gives an empty string, which the sign-in test tells apart from a real token.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quillfen:token') ?? '""') as string);

describe('product detail', () => {
  const held = usePhone(journey);

  it('shows the product, follows the scroll, and keeps a favourite once signed in by SMS code', async () => {
    const { page } = held.phone;
    const offers = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    const { product, specs } = await withSeveralSpecs(offers);
    // The expected texts and counts come from the API, so the assertions follow the seed data
    // rather than copies of it.
    const detail = (await api<{ shopName: string; shopDescribe: string; shopStoragemode: string }>('shopProduct/getProductById', { id: product.id })).data;
    const gallery = (await api<unknown[]>('shopProductPictures/selectProductImg', { shopProductId: product.id, type: 4 })).data;

    await page.goto(`${journey.store.baseUrl}/#/pages/other/toproductInfo`);
    await expectScreen(page, 'pages/other/toproductInfo');
    // Only the part after `#` differs from the address before, so the browser keeps the document
    // and the running app changes screens without a reload.
    await page.goto(`${journey.store.baseUrl}/#/pages/more/more?id=${product.id}&orderType=3`);
    const more = screen(page, 'pages/more/more');
    await expect.poll(() => more.getByRole('heading', { name: detail.shopName, level: 1 }).isVisible()).toBe(true);
    await checkAccessibility(page, 'the product detail');
    // The gallery and the specifications come by replies of their own.
    await expect.poll(() => more.getByText(`1/${gallery.length}`).isVisible()).toBe(true);
    const boxes = more.getByRole('group', { name: '规格' }).getByRole('button');
    // `toEqual` on the array also fixes the order: the buttons must stand as the API lists the
    // specifications. The cart step below depends on this when it takes the second button for
    // `specs[1]`.
    await expect.poll(() => boxes.allInnerTexts()).toEqual(specs.map((s) => `¥${s.shopPrice}元/${s.shopNum}${s.shopCompany}`));
    expect(await boxes.first().getAttribute('aria-pressed')).toBe('true');
    // Advice made only of blanks counts as none, so its label must then be missing. `exact` keeps
    // longer texts that merely contain the word out of the count.
    expect(await more.getByText('储存', { exact: true }).count()).toBe(detail.shopStoragemode.trim() ? 1 : 0);
    await expect.poll(() => more.getByText('专业配送 优质服务 我们自己的配送专家').isVisible()).toBe(true);
    await expect.poll(() => more.locator('.rich-text').innerHTML()).not.toBe('');

    // The solid header with the section tabs fades in as the page scrolls; a tab scrolls to its section.
    const tabs = more.getByRole('navigation', { name: '页面导航' });
    const solid = more.locator('.detail-header__layer--after');
    expect(Number(await solid.evaluate((el) => getComputedStyle(el).opacity))).toBe(0);
    // The screen scrolls inside its `main` element, so scrolling the window would not bring the
    // header in.
    await more.locator('main').evaluate((el) => el.scrollTo(0, 600));
    // Polled because the header fades: a value in between, such as 0.4, fails the exact 1 until
    // the fade has ended.
    await expect.poll(async () => Number(await solid.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    await tabs.getByRole('button', { name: '规格' }).tap();
    await expect.poll(() => tabs.getByRole('button', { name: '规格' }).getAttribute('aria-current')).toBe('true');
    await expect.poll(async () => (await more.locator('#comments').boundingBox())?.y ?? -1).toBeLessThan(120);
    await tabs.getByRole('button', { name: '主图' }).tap();
    await expect.poll(() => more.locator('main').evaluate((el) => el.scrollTop)).toBe(0);

    // The service sheet.
    await more.getByRole('button', { name: /^服务/ }).tap();
    const sheet = page.getByRole('dialog', { name: '服务说明' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await checkAccessibility(page, 'the service sheet');
    await sheet.getByRole('button', { name: '完成' }).tap();
    // A search by role skips hidden elements, so a count of 0 means the sheet is gone for the
    // customer, whether it was removed or only hidden.
    await expect.poll(() => sheet.count()).toBe(0);

    // Not signed in: the heart meets the login prompt, which leads to the SMS sign-in.
    await more.getByRole('button', { name: '收藏' }).tap();
    const prompt = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => prompt.getByText('你还没有登录，请先登录').isVisible()).toBe(true);
    await prompt.getByRole('button', { name: '去登录' }).tap();
    const login = await expectScreen(page, 'pages/login/login');
    // The login screen brings a dialog with the same title as the prompt before it. It is agreed
    // to before the form is filled in.
    const notice = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: '同意并继续' }).click();
    // The number serves three times: to sign in, to find the code in the outbox and to look up the
    // customer's cart in the store. The exact cart comparison below needs a customer whose cart is
    // still empty.
    const mobile = '13900000417';
    await login.getByPlaceholder('请输入手机号(自动注册)').fill(mobile);
    await login.getByRole('button', { name: '发送验证码' }).click();
    await login.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile));
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录/注册' }).click();
    // The SMS sign-in ends on the home tab; the customer opens the product again.
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true);
    await page.goto(`${journey.store.baseUrl}/#/pages/more/more?id=${product.id}&orderType=3`);
    // `more` is a locator and is resolved anew at each use, so it finds the reopened screen just
    // as it found the first one. The same holds for `boxes` further down.
    await expect.poll(() => more.getByRole('heading', { name: detail.shopName, level: 1 }).isVisible()).toBe(true);
    const token = await storedToken(page);
    expect(token).not.toBe('');

    // The pattern matches both "收藏" and "已收藏", so one locator follows the button through both
    // states.
    const heart = more.getByRole('button', { name: /收藏$/ });
    // Asks the server with the token taken from the phone, so the answer concerns the customer
    // signed in there and not merely what the screen shows.
    const kept = async () => (await api<boolean>('shopBlackUserid/getBlackType', { blackUid: product.id, type: 3 }, { token })).data;
    await heart.tap();
    await expect.poll(() => toast(page, '收藏成功').isVisible()).toBe(true);
    await expect.poll(() => heart.innerText()).toBe('已收藏');
    expect(await kept()).toBe(true);
    // The same button takes the favourite back. Label and server are checked again, so a change on
    // the screen alone would not pass.
    await heart.tap();
    await expect.poll(() => toast(page, '取消成功').isVisible()).toBe(true);
    await expect.poll(() => heart.innerText()).toBe('收藏');
    expect(await kept()).toBe(false);

    // The second specification into the cart.
    await boxes.nth(1).tap();
    await more.getByRole('button', { name: '加入购物车' }).tap();
    await expect.poll(() => toast(page, '添加成功！').isVisible()).toBe(true);
    const customer = await journey.store.app.repos.users.findByMobile(mobile);
    // The cart is read straight from the store, and the whole list is compared: one line, the
    // second specification, quantity 1. An extra line or the preselected first specification would
    // fail.
    expect((await journey.store.app.repos.cart.lines(customer!.id)).map((l) => [l.price_config_id, l.quantity])).toEqual([[specs[1]!.id, 1]]);

    // Without `exact` the name would also match "加入购物车", which contains it, and Playwright refuses
    // to tap when a locator finds two elements.
    await more.getByRole('button', { name: '购物车', exact: true }).tap();
    await expect.poll(() => screen(page, 'pages/cart/cart').isVisible()).toBe(true);
    expect(held.phone.errors).toEqual([]);
  });

  it('says an unknown product is not there, offers nothing to buy, and leads to the home tab', async () => {
    const { page } = held.phone;
    await page.goto(`${journey.store.baseUrl}/#/pages/other/toproductInfo`);
    await expectScreen(page, 'pages/other/toproductInfo');
    await page.goto(`${journey.store.baseUrl}/#/pages/more/more?id=999999`);
    const more = screen(page, 'pages/more/more');
    await expect.poll(() => more.getByRole('alert').innerText()).toContain('商品不存在');
    expect(await more.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
    // The name matches as a substring here, so this covers any button whose name contains "购物车".
    // The counts are read once, after the alert has shown that the screen reached its final state.
    expect(await more.getByRole('button', { name: '购物车' }).count()).toBe(0);
    await checkAccessibility(page, 'the detail of a product that is not there');
    await more.getByRole('button', { name: '去首页逛逛' }).tap();
    await expectScreen(page, 'pages/index/index');
    expect(held.phone.errors).toEqual([]);
  });

  it('says so when the product gets no reply, and "重新加载" brings it', async () => {
    const { page } = held.phone;
    const [first] = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    let offline = true;
    // Leaving the app first makes the next `goto` a full page load. From another screen of the app
    // it would be a mere hash change in a document that is already running.
    await page.goto('about:blank');
    // The handler reads `offline` at each request, so changing the variable is enough to bring the
    // connection back. Only API calls are cut; the page and its scripts still load.
    await page.route('**/APP/API/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    try {
      await page.goto(`${journey.store.baseUrl}/#/pages/more/more?id=${first!.id}`);
      const more = screen(page, 'pages/more/more');
      const reload = more.getByRole('button', { name: '重新加载' });
      await expect.poll(() => reload.isVisible()).toBe(true);
      expect(await more.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
      await checkAccessibility(page, 'the detail of a product not reached');
      // Must come before the tap, otherwise the retry would be aborted like the first request.
      offline = false;
      await reload.tap();
      await expect.poll(() => more.getByRole('heading', { name: first!.shopName, level: 1 }).isVisible()).toBe(true);
      await expect.poll(() => more.getByRole('button', { name: '加入购物车' }).isEnabled()).toBe(true);
      expect(await reload.count()).toBe(0);
    } finally {
      // Routes stay on the page until they are removed, so they are dropped even when an assertion
      // above fails.
      await page.unrouteAll();
    }
  });
});

/**
 * One layout shift: its score and the elements it moved, written like `div.a.b`. The labels are
 * there for the failure message, which then names what moved.
 */
interface Moved {
  value: number;
  moved: string[];
}

/** The first product whose storage advice is present (`true`) or absent (`false`). */
async function withStorage(present: boolean): Promise<number> {
  // Ids are tried upwards from 1. An id without a product is skipped, and so is a product whose
  // advice is not a string, whichever case is wanted. Advice of blanks only counts as absent: `'
  // '.trim() !== ''` is false, which equals `present` when that is false.
  for (let id = 1; id <= 200; id++) {
    const detail = (await api<{ shopStoragemode?: string } | null>('shopProduct/getProductById', { id })).data;
    if (detail && typeof detail.shopStoragemode === 'string' && (detail.shopStoragemode.trim() !== '') === present) return id;
  }
  throw new Error(`the seed has no product ${present ? 'with' : 'without'} storage advice`);
}

describe('layout of the product detail', () => {
  const held = usePhone(journey);

  // Two kinds of product, each with two orders of arrival. Whichever reply comes last, the space
  // for it must already be held.
  it.each([
    { storage: true, late: 'the product' },
    { storage: true, late: 'everything but the product' },
    { storage: false, late: 'the product' },
    { storage: false, late: 'everything but the product' },
  ])('holds its boxes while the replies arrive (storage advice: $storage, late: $late), so nothing moves', async ({ storage, late }) => {
    const { page } = held.phone;
    const id = await withStorage(storage);
    const detail = (await api<{ shopName: string }>('shopProduct/getProductById', { id })).data;
    // Init scripts run only when a document loads. From the blank page the next `goto` is a real
    // load, so the observer is there before the app draws anything.
    await page.goto('about:blank');
    await page.route('**/APP/API/**', async (route) => {
      const isProduct = new URL(route.request().url()).pathname.endsWith('/shopProduct/getProductById');
      // Comparing the two booleans picks the side to delay. With 'the product' the right side is
      // true and only the product request waits 600 ms; otherwise it is false and every other API
      // call waits.
      if (isProduct === (late === 'the product')) await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    // Every shift from the very start, each with the elements it moved.
    await page.addInitScript(() => {
      // This function runs in the browser and cannot reach the variables of the test, so the list
      // is hung on `window` and read back from there at the end.
      const shifts: Moved[] = [];
      (window as { __shifts?: Moved[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node: Node | null }[] })[]) {
          // A source can be a text node, which gives `#text`, or a node that is no longer
          // available, which gives `undefined`. Only elements have a tag and classes to show.
          const moved = entry.sources.map(({ node }) => (node instanceof Element ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : String(node?.nodeName)));
          shifts.push({ value: entry.value, moved });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    try {
      await page.goto(`${journey.store.baseUrl}/#/pages/more/more?id=${id}`);
      const more = screen(page, 'pages/more/more');
      // The waits from here on cover each part that arrives late. Reading the shifts before all of
      // them are drawn could miss one that was still to come.
      await expect.poll(() => more.getByRole('heading', { name: detail.shopName, level: 1 }).isVisible()).toBe(true);
      await expect.poll(() => more.getByRole('group', { name: '规格' }).getByRole('button').count()).toBeGreaterThan(0);
      // The `.+` asks for text after the label, so a row that still waits for its content does not
      // count.
      await expect.poll(() => more.getByRole('button', { name: /^服务.+/ }).count()).toBe(1);
      await expect.poll(() => more.locator('.detail-gallery__counter').isVisible()).toBe(true);
      const pictures = more.locator('.rich-text img');
      // `every` is true for an empty list, so the pictures must be present before the next line
      // asks whether all images have loaded.
      await expect.poll(() => pictures.count()).toBeGreaterThan(0);
      await expect.poll(() => more.locator('img').evaluateAll((items) => items.every((img) => (img as HTMLImageElement).complete))).toBe(true);
      expect(await more.getByText('储存', { exact: true }).count()).toBe(storage ? 1 : 0);
      // Two frames, so a shift of the last render has been reported.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // Had the observer script not run, the value would be `undefined`, which does not equal an
      // empty list, so the test cannot pass without measuring.
      expect(await page.evaluate(() => (window as { __shifts?: Moved[] }).__shifts)).toEqual([]);
      expect(held.phone.errors).toEqual([]);
    } finally {
      await page.unrouteAll();
    }
  });
});

describe('quick add on the special-offer list', () => {
  const held = usePhone(journey, { signedIn: true });

  // Reduces the demo customer's cart to pairs of specification id and quantity, read from the
  // store. Passed to `poll` as a function, it reads anew on each try.
  async function cartLines() {
    const customer = await journey.store.app.repos.users.findByMobile(DEMO_CUSTOMER.mobile);
    return (await journey.store.app.repos.cart.lines(customer!.id)).map((l) => [l.price_config_id, l.quantity]);
  }

  it('chooses in the sheet, closes it on the mask and the back key, and flies from the tapped button', async () => {
    const { page } = held.phone;
    const offers = (await api<Array<{ id: number; shopName: string }>>('shopProduct/getSpecialProduct', { offset: 1, limit: 10 })).data;
    const { product, specs } = await withSeveralSpecs(offers);
    // The cart may already hold lines, so later checks compare with this reading and not with an
    // empty cart.
    const before = await cartLines();

    await page.goto(`${journey.store.baseUrl}/#/pages/other/toproductInfo`);
    await expectScreen(page, 'pages/other/toproductInfo');
    await page.goto(`${journey.store.baseUrl}/#/pages/shoplist/shoplist?shopDiscount=4`);
    const list = await expectScreen(page, 'pages/shoplist/shoplist');
    const button = list.getByRole('button', { name: `加入购物车：${product.shopName}` });
    await button.scrollIntoViewIfNeeded();
    const chooser = page.getByTestId('spec-chooser');

    // The mask closes without adding.
    await button.tap();
    await expect.poll(() => chooser.isVisible()).toBe(true);
    // A tap by coordinates hits whatever lies there, so this point near the top must stay on the
    // mask, clear of the sheet.
    await page.touchscreen.tap(187, 60);
    await expect.poll(() => chooser.count()).toBe(0);
    // The back key closes the chooser and keeps the screen.
    await button.tap();
    await expect.poll(() => chooser.isVisible()).toBe(true);
    // One step back must use up the chooser only. If opening it had added nothing to the history,
    // the list itself would be left.
    await page.goBack();
    await expect.poll(() => chooser.count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    expect(await cartLines()).toEqual(before);

    // The second specification, twice: one line of quantity 2, each add flying from the button.
    const box = await button.boundingBox();
    // The flying mark may be gone before the test could look at it, so an observer set up before
    // the first tap records where each one starts.
    await page.evaluate(() => {
      const starts: Array<{ x: number; y: number }> = [];
      (window as unknown as { flyStarts: typeof starts }).flyStarts = starts;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // `addedNodes` names only the top node of what was inserted, so the class must sit on
            // that node itself. `parseFloat` cuts the unit: "314px" becomes 314.
            if (node instanceof HTMLElement && node.classList.contains('fly-to-cart__across')) starts.push({ x: parseFloat(node.style.left), y: parseFloat(node.style.top) });
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (const round of [1, 2]) {
      await button.tap();
      await expect.poll(() => chooser.isVisible()).toBe(true);
      const boxes = chooser.getByRole('group', { name: '请选择规格' }).getByRole('button');
      // Holds in the second round too, so the chooser starts again from the first specification
      // and does not remember the last choice.
      expect(await boxes.first().getAttribute('aria-pressed')).toBe('true');
      await boxes.nth(1).tap();
      if (round === 1) await checkAccessibility(page, 'the specification chooser');
      await chooser.getByRole('button', { name: '加入购物车' }).tap();
      const mark = list.getByTestId('fly-to-cart');
      // The counter runs on over both rounds, "1" and then "2", so it shows that this very add has
      // started its flight.
      await expect.poll(() => mark.getAttribute('data-flights')).toBe(String(round));
      // The sheet must be gone before the next round, whose tap is meant for the button beneath
      // it.
      await expect.poll(() => chooser.count()).toBe(0);
    }
    const starts = await page.evaluate(() => (window as unknown as { flyStarts: Array<{ x: number; y: number }> }).flyStarts);
    expect(starts).toHaveLength(2);
    for (const start of starts) {
      // The start must lie within 2 pixels of the button's centre. For a button at x 300 and 28
      // wide the centre is 314: a start at 315 passes, one at 317 does not.
      expect(Math.abs(start.x - (box!.x + box!.width / 2))).toBeLessThan(2);
      expect(Math.abs(start.y - (box!.y + box!.height / 2))).toBeLessThan(2);
    }
    // Expects one new line after the old ones, with both adds summed into quantity 2. This needs a
    // cart that did not hold the second specification before.
    await expect.poll(cartLines).toEqual([...before, [specs[1]!.id, 2]]);
    expect(held.phone.errors).toEqual([]);
  });
});

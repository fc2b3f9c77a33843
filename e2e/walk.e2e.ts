// A walk through the whole app as a customer moves through it: from the
// home tab, by the controls on each screen (tabs, home's sections and
// tiles, the user centre's counters, shortcuts and service grid, settings
// rows, links and buttons on detail screens), signed in as the demo
// customer with a delivery address. Every screen reached shows its own
// title and content, no notice of a screen still being built, no page
// error, and nothing axe finds serious. The few screens no control leads
// to are opened by their address; the last test fails when a screen of the
// catalogue is neither reached nor listed among those.
//
// WALK_SHOTS=<folder> saves a picture of each screen as it is reached.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCREENS, findScreen, type ScreenPath } from '@/kernel/catalogue';
import { checkAccessibility, countCalls, repliesHandled, screen, scrollToHomeSection, useJourney } from './harness';

const journey = useJourney({ signedIn: true });

/**
 * Screens no control of the app opens: a sample group-buy layout, two
 * empty circle screens, an empty page, and the two product lists that take
 * their input only from the address (a second-level category, a search text).
 */
const BY_ADDRESS: Partial<Record<ScreenPath, () => Promise<string>>> = {
  'pages/tuangou/tuangou': async () => '',
  'pages/guanzhu/guanzhu': async () => '',
  'pages/user/myattention': async () => '',
  'pages/sat/sat': async () => '',
  'pages/navshopp/navshopp': async () => `?id=${await categoryId('fruit-apple')}`,
  'pages/shopplist/shopplist': async () => `?ser=${encodeURIComponent('苹果')}`,
};

async function categoryId(code: string): Promise<number> {
  return (await journey.store.app.db.selectFrom('categories').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
}

/** Titles a screen sets for itself over the catalogue's. */
const OWN_TITLES: Partial<Record<ScreenPath, string>> = {
  // The special-offer list opened from home's tile names itself after the tile.
  'pages/shoplist/shoplist': '特价精品',
};

const UNBUILT = /该页面正在建设中|敬请期待/;

/** Screens met by a control, and those opened by their address. */
const reached = new Set<string>();
const opened = new Set<string>();
const shots = process.env.WALK_SHOTS;
let shot = 0;

beforeAll(async () => {
  await countCalls(journey.phone);
  // The customer lets the app know where the phone is, as the map and the city need.
  await journey.phone.context.grantPermissions(['geolocation']);
  await journey.phone.context.setGeolocation({ latitude: 33.64, longitude: 116.97 });
  await journey.addAddress(1, true);
  if (shots) fs.mkdirSync(shots, { recursive: true });
});

/**
 * Waits for the screen to come into view with its replies handled, and
 * checks it as a customer would meet it; answers the screen's section.
 */
async function arrive(page: Page, at: ScreenPath, met = reached): Promise<Locator> {
  const shown = screen(page, at);
  await expect.poll(() => shown.isVisible(), { message: `${at} comes into view` }).toBe(true);
  await repliesHandled(page, at);
  const title = OWN_TITLES[at] ?? findScreen(at)!.title;
  await expect.poll(() => page.title(), { message: `the title of ${at}` }).toBe(title);
  expect(await page.locator('body').innerText(), `${at} is built`).not.toMatch(UNBUILT);
  expect(journey.phone.errors, `page errors on ${at}`).toEqual([]);
  await checkAccessibility(page, at);
  if (shots) await page.screenshot({ path: path.join(shots, `${String(++shot).padStart(2, '0')}-${at.replaceAll('/', '_')}.png`) });
  met.add(at);
  return shown;
}

/** Taps the control and checks the screen it leads to. */
async function tapTo(control: Locator, to: ScreenPath): Promise<Locator> {
  await control.first().scrollIntoViewIfNeeded();
  await control.first().tap();
  return arrive(control.page(), to);
}

/** The back key, and the screen it leads back to in view again. */
async function back(page: Page, to: ScreenPath): Promise<Locator> {
  await page.goBack();
  const shown = screen(page, to);
  await expect.poll(() => shown.isVisible(), { message: `back on ${to}` }).toBe(true);
  return shown;
}

/** The app's tab bar, apart from any tabs a screen draws in its own content. */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

const button = (within: Locator, name: string | RegExp) => within.getByRole('button', { name, exact: typeof name === 'string' });

/** Answers the dialog that says `text` with its button `choice`. */
async function answer(page: Page, text: string, choice: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect.poll(() => dialog.isVisible(), { message: `the dialog "${text}"` }).toBe(true);
  await button(dialog, choice).tap();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

async function openHome(page: Page): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto(journey.store.baseUrl);
  return arrive(page, 'pages/index/index');
}

describe('walking the app from its controls', () => {
  it('home: its title buttons, search, tiles, sections and products', async () => {
    const { page } = journey.phone;
    const home = await openHome(page);

    await tapTo(button(home, '定位'), 'pages/index/myloca');
    await back(page, 'pages/index/index');

    const notices = await tapTo(button(home, '消息'), 'pages/index/notice');
    await tapTo(notices.locator('.notice__item'), 'pages/index/ndetail');
    await back(page, 'pages/index/notice');
    await back(page, 'pages/index/index');

    await tapTo(button(home, '搜索你想要的商品'), 'pages/seacrh/seacrh');
    await back(page, 'pages/index/index');

    await tapTo(button(home, /^特价精品/), 'pages/shoplist/shoplist');
    await back(page, 'pages/index/index');

    const groups = await tapTo(button(home, '更多'), 'pages/tuanlist/tuanlist');
    await tapTo(groups.locator('.tuan-tile'), 'pages/tuanmore/tuanmore');
    await back(page, 'pages/tuanlist/tuanlist');
    await back(page, 'pages/index/index');
    await tapTo(home.locator('.group-buy'), 'pages/tuanmore/tuanmore');
    await back(page, 'pages/index/index');

    await scrollToHomeSection(home, 'recipes');
    await tapTo(home.locator('.recipes__slide'), 'pages/cookbook/cookbook');
    await back(page, 'pages/index/index');

    await scrollToHomeSection(home, 'presales');
    await tapTo(home.locator('.presale'), 'pages/more/more');
    await back(page, 'pages/index/index');
  });

  it('the points mall: account, an exchange and its records', async () => {
    const { page } = journey.phone;
    const home = await openHome(page);
    const mall = await tapTo(button(home, /^积分商城/), 'pages/jifen/jifen');
    await tapTo(button(mall, /^\d+积分$/), 'pages/jifen/jifenaccount');
    await back(page, 'pages/jifen/jifen');

    // The cheapest gift, which the seeded points pay for.
    const detail = await tapTo(button(mall, /^精制食盐/), 'pages/jifen/jifenmore');
    const order = await tapTo(button(detail, '立即兑换'), 'pages/jifen/jforder');
    await expect.poll(() => order.getByText('王芳').isVisible()).toBe(true);
    await button(order, '提交订单').tap();
    await answer(page, '兑换【精制食盐】', '确定');
    await expect.poll(() => page.getByText('兑换成功！').first().isVisible()).toBe(true);
    // The order steps back to the gift once the toast has been read.
    await expect.poll(() => screen(page, 'pages/jifen/jifenmore').isVisible(), { timeout: 5000 }).toBe(true);
    await back(page, 'pages/jifen/jifen');

    const records = await tapTo(button(mall, '兑换明细'), 'pages/jifen/exchange');
    await tapTo(records.getByRole('button', { name: /^订单号 JF/ }), 'pages/jifen/exchangemore');
  });

  it('a product into the cart, through the order and payment, to the order detail', async () => {
    const { page } = journey.phone;
    const home = await openHome(page);
    await scrollToHomeSection(home, 'recommended');
    const product = await tapTo(home.locator('.product-card__open'), 'pages/more/more');
    await button(product, '收藏').tap();
    await expect.poll(() => page.getByText('收藏成功').first().isVisible()).toBe(true);
    await product.locator('.spec-boxes__box').first().tap();
    await button(product, '加入购物车').tap();
    await expect.poll(() => page.getByText('添加成功！').first().isVisible()).toBe(true);
    const cart = await tapTo(button(product, '购物车'), 'pages/cart/cart');
    await expect.poll(() => cart.getByText('还没有商品哦').isVisible()).toBe(false);
    await cart.getByRole('checkbox', { name: '全选' }).tap();

    const order = await tapTo(button(cart, '去结算'), 'pages/order/order');
    await expect.poll(() => order.getByText('立即配送').isVisible()).toBe(true);
    await button(order, '提交订单').tap();
    await answer(page, '当前订单的配送时间为', '确定');
    const pay = await arrive(page, 'pages/pay/pay');
    await pay.getByText('余额支付').tap();
    await button(pay, '确认支付').tap();
    await answer(page, '支付成功', '关闭');
    await arrive(page, 'pages/cart/cart');

    await tabBar(page).getByRole('tab', { name: '我的' }).tap();
    const user = await arrive(page, 'pages/user/user');
    const orders = await tapTo(button(user, '待发货'), 'pages/myorder/myorder');
    await tapTo(orders.getByRole('button', { name: /^订单号 / }), 'pages/myorder/ordermore');
  });

  it('the user centre: header, counters, orders and its service grid', async () => {
    const { page } = journey.phone;
    await openHome(page);
    await tabBar(page).getByRole('tab', { name: '我的' }).tap();
    const user = await arrive(page, 'pages/user/user');

    await tapTo(button(user, '个人信息'), 'pages/userinter/userinter');
    await back(page, 'pages/user/user');
    // The product kept while buying leads back to its detail.
    const favourites = await tapTo(button(user, /收藏夹$/), 'pages/user/myfavorite');
    await tapTo(favourites.locator('.list-row__open'), 'pages/more/more');
    await back(page, 'pages/user/myfavorite');
    await back(page, 'pages/user/user');
    const balance = await tapTo(button(user, /余额\/充值$/), 'pages/user/mybalance');
    await tapTo(button(balance, '明细'), 'pages/user/mybalaccount');
    await back(page, 'pages/user/mybalance');
    await back(page, 'pages/user/user');
    await tapTo(button(user, /优惠券$/), 'pages/user/mycoupon');
    await back(page, 'pages/user/user');
    await tapTo(button(user, '签到日历'), 'pages/other/sign');
    await back(page, 'pages/user/user');
    await tapTo(button(user, '查看全部订单'), 'pages/myorder/myorder');
    await back(page, 'pages/user/user');

    const book = await tapTo(button(user, '常用地址'), 'pages/address/address');
    const editor = await tapTo(button(book, /^编辑 /), 'pages/address/addresdetil/addresdetil');
    await tapTo(button(editor, /没有找到我所在的小区/), 'pages/address/addresdetil/chooseLocation');
    await back(page, 'pages/address/addresdetil/addresdetil');
    await back(page, 'pages/address/address');
    await back(page, 'pages/user/user');

    await tapTo(button(user, '我要当团长'), 'pages/other/toregiment');
    await back(page, 'pages/user/user');
    await tapTo(button(user, '我有好货'), 'pages/other/toproductInfo');
    await back(page, 'pages/user/user');
    const legal = await tapTo(button(user, '法律条款及隐私'), 'pages/other/toprivacy');
    await tapTo(button(legal, '隐私政策'), 'pages/other/toagreement');
    await back(page, 'pages/other/toprivacy');
    await tapTo(button(legal, '注册协议'), 'pages/other/toregserve');
    await back(page, 'pages/other/toprivacy');
    await back(page, 'pages/user/user');
    await tapTo(button(user, '客服电话'), 'pages/kefutel/kefutel');
    await back(page, 'pages/user/user');
    await tapTo(button(user, '关于我们'), 'pages/other/toabout');
    await back(page, 'pages/user/user');

    const settings = await tapTo(button(user, '设置'), 'pages/other/toset');
    await tapTo(button(settings, '修改手机号'), 'pages/other/tosetphone');
    await back(page, 'pages/other/toset');
    await tapTo(button(settings, '我的黑名单'), 'pages/other/isblack');
    await back(page, 'pages/other/toset');
    await tapTo(button(settings, '我的屏蔽'), 'pages/other/isquan');
    await back(page, 'pages/other/toset');
  });

  it('the category and circle tabs, and posting', async () => {
    const { page } = journey.phone;
    await openHome(page);
    await tabBar(page).getByRole('tab', { name: '分类' }).tap();
    await arrive(page, 'pages/nav/nav');
    await tabBar(page).getByRole('tab', { name: '圈子' }).tap();
    const circle = await arrive(page, 'pages/quan/quan');
    await tapTo(button(circle, '发布'), 'pages/quan/faquan/faquan');
  });

  it('signing out leads to the login, and WeChat without a bound phone to the binding', async () => {
    const { page } = journey.phone;
    await openHome(page);
    await tabBar(page).getByRole('tab', { name: '我的' }).tap();
    const user = await arrive(page, 'pages/user/user');
    const settings = await tapTo(button(user, '设置'), 'pages/other/toset');
    await button(settings, '退出登录').tap();
    await answer(page, '你确定要退出这个账号吗？', '退出');
    const login = await arrive(page, 'pages/login/login');

    await page.getByRole('button', { name: '同意并继续' }).tap();
    await login.getByRole('checkbox').check();
    await button(login, '微信登录').tap();
    const consent = page.getByRole('dialog', { name: '微信授权（测试环境）' });
    await expect.poll(() => consent.isVisible()).toBe(true);
    await button(consent, '允许').tap();
    const offer = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => offer.getByText('当前微信还没有绑定手机号,请绑定').isVisible()).toBe(true);
    await tapTo(button(offer, '前往'), 'pages/bindingPhone/bindingPhone');
  });

  it.each(Object.entries(BY_ADDRESS))('opens %s, which no control leads to, by its address', async (at, query) => {
    const { page } = journey.phone;
    await page.goto('about:blank');
    await page.goto(`${journey.store.baseUrl}/#/${at}${await query()}`);
    await arrive(page, at as ScreenPath, opened);
  });

  it('has met every screen of the catalogue', () => {
    const listed = Object.keys(BY_ADDRESS);
    expect(SCREENS.map((entry) => entry.path).filter((at) => !reached.has(at) && !listed.includes(at)), 'screens neither reached nor listed').toEqual([]);
    expect([...opened].sort(), 'listed screens opened by their address').toEqual([...listed].sort());
    // A screen a control leads to is walked to, not opened by its address.
    expect(listed.filter((at) => reached.has(at)), 'listed screens a control leads to').toEqual([]);
  });
});

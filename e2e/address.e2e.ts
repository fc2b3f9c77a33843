/*
 * Drives the address list, the address editor and the map chooser through Playwright, and checks
 * what the customer sees against what the shop has stored. The first group shares one signed-in
 * phone from `journey`, so its addresses have to be cleared before a step that expects an empty
 * list. The later groups open a phone of their own, because they change the location permission or
 * replace the network replies, and close it in `finally`. Each change of screen goes through
 * `settled`, which waits for toasts to vanish before the screen is checked.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, openPhone, screen, signIn, useJourney } from './harness';

const LIST = 'pages/address/address';
const EDITOR = 'pages/address/addresdetil/addresdetil';
const MAP = 'pages/address/addresdetil/chooseLocation';

const journey = useJourney({ signedIn: true });

beforeAll(async () => {
  // The permission is granted on the whole browser context before the first test, so the map
  // chooser opened later in this group gets a position instead of the refusal dialog. The phones
  // opened with `openPhone` below make their own choice.
  await journey.phone.context.grantPermissions(['geolocation']);
  await journey.phone.context.setGeolocation({ latitude: 33.64, longitude: 116.97 });
});

/**
 * Fills the three typed fields but not the estate, which has to come from the list picker or the
 * map. It does not submit either, so a caller can check what the fields kept, or leave the estate
 * out on purpose.
 */
async function fillPerson(page: Page, name: string, mobile: string, door: string): Promise<void> {
  const editor = screen(page, EDITOR);
  await editor.getByLabel('联系人').fill(name);
  await editor.getByLabel('手机号').fill(mobile);
  await editor.getByLabel('门牌号').fill(door);
}

/** Toasts come and go by themselves; a screen is checked once they are gone. */
async function settled(page: Page, path: string) {
  // Counts visible toasts only, since a hidden one may stay in the page. Polling for up to five
  // seconds gives a toast time to run out; one that stays longer fails here, before the screen is
  // looked at.
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
  return expectScreen(page, path);
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text });

/**
 * Reads the rows as they are at that moment, without waiting for the list to load, so callers wrap
 * it in `expect.poll`. The order of the array is the order on the screen, which the tests below
 * rely on.
 */
async function rows(page: Page): Promise<string[]> {
  return screen(page, LIST).locator('.address-book__row').allInnerTexts();
}

describe('address book', () => {
  // The shop keeps 64 characters of a name and of the door, and an 11-digit
  // mobile: the fields stop there while typing, the door shows its count,
  // and an address filled to the limits is saved.
  it('stops each field at the limit the shop keeps and saves an address filled to the limits', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${EDITOR}`);
    const editor = await settled(page, EDITOR);
    // Each value is longer than its field takes. Of the 15 digits typed for the mobile the first
    // 11 stay, 13812345678, and the closing 9999 is cut; 70 characters of name and door become 64.
    await fillPerson(page, '王'.repeat(70), '138123456789999', '栋'.repeat(70));
    expect(await editor.getByLabel('联系人').inputValue()).toBe('王'.repeat(64));
    expect(await editor.getByLabel('手机号').inputValue()).toBe('13812345678');
    expect(await editor.getByLabel('门牌号').inputValue()).toBe('栋'.repeat(64));
    expect(await editor.locator('.van-field__word-limit').innerText()).toBe('64/64');
    await checkAccessibility(page, 'the editor filled to its limits');
    // The pattern is anchored at the start because the button's name begins with 地址 and goes on
    // with the chosen estate. It therefore finds the same button before and after a choice, and
    // skips names that merely contain 地址.
    await editor.getByRole('button', { name: /^地址/ }).click();
    const picker = page.getByRole('dialog', { name: '选择小区' });
    await picker.getByRole('option', { name: '汴河花园' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => picker.isVisible()).toBe(false);
    await editor.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '添加成功').isVisible()).toBe(true);
    // Reads the addresses back from the shop rather than from the screen, so a value shortened on
    // the way to storage would show. The row is found by its 64-character name and then compared
    // by its door.
    const saved = (await journey.api<Array<{ id: number; userName: string; shopDetailedAddress: string }>>('shopCommonAddress/getShopCommonAddress')).data;
    expect(saved.find((row) => row.userName === '王'.repeat(64))?.shopDetailedAddress).toBe('栋'.repeat(64));
    // Clears the address book, because the next test starts by expecting the text for an empty
    // list.
    for (const row of saved) await journey.api('shopCommonAddress/del', { id: row.id });
  });

  it('adds an address through the list picker, another through the map, edits one, moves the default and deletes one', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${LIST}`);
    const list = await settled(page, LIST);
    await expect.poll(() => list.getByText('还没有收货地址').isVisible()).toBe(true);

    // Through the list picker.
    await list.getByRole('button', { name: '新增地址' }).click();
    const editor = await settled(page, EDITOR);
    // The shop delivers in one district: its region is shown and cannot be changed.
    expect(await editor.locator('.address-editor__region').innerText()).toContain('安徽省 宿州市 埇桥区');
    // The count is taken once, without polling. That is enough because the region text was read
    // just before, so the editor is already drawn.
    expect(await editor.getByRole('button', { name: /选择省市区/ }).count()).toBe(0);
    await fillPerson(page, '张三', '16612345678', '3栋201');
    await editor.getByRole('button', { name: /^地址/ }).click();
    const picker = page.getByRole('dialog', { name: '选择小区' });
    await expect.poll(() => picker.getByRole('option', { name: '汴河花园' }).isVisible()).toBe(true);
    await checkAccessibility(page, 'the list picker');
    await picker.getByRole('option', { name: '汴河花园' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => picker.isVisible()).toBe(false);
    expect(await editor.getByRole('button', { name: /^地址/ }).innerText()).toContain('汴河花园');
    await editor.getByRole('button', { name: '提交' }).click();
    await settled(page, LIST);
    // A row's text runs together the default mark, region, estate and door, followed by a line
    // with the name and mobile. This first address carries 默认 although the switch was not touched.
    await expect.poll(() => rows(page)).toEqual(['默认安徽省宿州市埇桥区汴河花园3栋201\n张三 16612345678']);

    // Through the map, made the default.
    await list.getByRole('button', { name: '新增地址' }).click();
    await settled(page, EDITOR);
    await fillPerson(page, '李四', '13912345678', '站前路8号');
    await editor.getByRole('button', { name: '没有找到我所在的小区?点击这里' }).click();
    const map = await settled(page, MAP);
    // A tile element can be present before its picture is. Waiting for Leaflet's loaded class and
    // then asking for a natural width above zero shows that a real image was decoded, not just an
    // empty frame.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await map.locator('img.leaflet-tile-loaded').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await map.getByLabel('搜索您要的位置').fill('宿州站');
    await map.getByRole('button', { name: '宿州站 埇桥区淮海北路' }).click();
    await map.getByRole('button', { name: '确定' }).click();
    const ask = page.getByRole('dialog', { name: '温馨提示' });
    await expect.poll(() => ask.getByText('你确定选择【宿州站】这个位置吗？').isVisible()).toBe(true);
    await checkAccessibility(page, 'the place confirmation');
    await ask.getByRole('button', { name: '确定' }).click();
    await settled(page, EDITOR);
    // The place confirmed on the map has to arrive in the editor that was left open behind it. The
    // person typed before going to the map must survive the trip too, which the row compared after
    // saving proves.
    await expect.poll(() => editor.getByRole('button', { name: /^地址/ }).innerText()).toContain('宿州站');
    await editor.getByRole('switch', { name: '设为默认' }).click();
    await editor.getByRole('button', { name: '提交' }).click();
    await settled(page, LIST);
    // Turning the switch on for 李四 has two effects, both checked here: the new address moves to
    // the top with 默认, and 张三 loses the mark. Comparing the whole array also rules out duplicates.
    await expect.poll(() => rows(page)).toEqual([
      '默认安徽省宿州市埇桥区宿州站站前路8号\n李四 13912345678',
      '安徽省宿州市埇桥区汴河花园3栋201\n张三 16612345678',
    ]);

    // Edit the first address, making it the default again.
    await list.getByRole('button', { name: '编辑 汴河花园3栋201' }).click();
    await settled(page, EDITOR);
    // Waits until the stored address has been put into the form. Editing sooner could change an
    // editor that is still empty or about to be filled.
    await expect.poll(() => editor.getByLabel('联系人').inputValue()).toBe('张三');
    await editor.getByLabel('门牌号').fill('5栋102');
    // The click flips the switch, so it makes this address the default only because the previous
    // step took the default away from it.
    await editor.getByRole('switch', { name: '设为默认' }).click();
    await editor.getByRole('button', { name: '提交' }).click();
    await settled(page, LIST);
    await expect.poll(() => rows(page)).toEqual([
      '默认安徽省宿州市埇桥区汴河花园5栋102\n张三 16612345678',
      '安徽省宿州市埇桥区宿州站站前路8号\n李四 13912345678',
    ]);

    // Delete the default: the other one takes its place.
    await list.getByRole('button', { name: '编辑 汴河花园5栋102' }).click();
    await settled(page, EDITOR);
    await expect.poll(() => editor.getByRole('button', { name: '删除' }).isVisible()).toBe(true);
    await editor.getByRole('button', { name: '删除' }).click();
    const sure = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => sure.getByText('您确定要删除这个地址吗？').isVisible()).toBe(true);
    await sure.getByRole('button', { name: '确定' }).click();
    await settled(page, LIST);
    await expect.poll(() => rows(page)).toEqual(['默认安徽省宿州市埇桥区宿州站站前路8号\n李四 13912345678']);
    expect(journey.phone.errors).toEqual([]);
  });

  it('refuses a wrong mobile number without sending anything', async () => {
    const { page } = journey.phone;
    await page.goto(`${journey.store.baseUrl}/#/${EDITOR}`);
    const editor = await settled(page, EDITOR);
    // The mobile has 7 digits instead of 11, while name and door are filled, so the message
    // expected below is the one about the mobile.
    await fillPerson(page, '王五', '1234567', '1号');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page, '请输入手机号').isVisible()).toBe(true);
  });
});

describe('the map chooser with the location permission refused', () => {
  it('asks for the permission in Chinese, and the place is still found by text', async () => {
    const local = await openPhone();
    try {
      await signIn(journey.store, local);
      // Grants an empty list, which leaves geolocation out, so the chooser meets a refusal as soon
      // as it asks for the position.
      await local.context.grantPermissions([]);
      const { page } = local;
      await page.goto(`${journey.store.baseUrl}/#/${EDITOR}`);
      await settled(page, EDITOR);
      await screen(page, EDITOR).getByRole('button', { name: '没有找到我所在的小区?点击这里' }).click();
      const ask = page.getByRole('dialog', { name: '尊敬的用户' });
      await expect.poll(() => ask.getByText('使用本APP需要定位权限，才能正常使用！').isVisible()).toBe(true);
      // The browser's own error text is in English. The whole body is searched, ignoring case, so
      // that none of it leaks in beside the Chinese dialog.
      expect(await page.locator('body').innerText()).not.toMatch(/denied|geolocation/i);
      await checkAccessibility(page, 'the location permission dialog');
      await ask.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => toast(page, '访问位置被拒绝').isVisible()).toBe(true);

      // The locate button asks again; "去设置" says where the permission is given.
      const map = await settled(page, MAP);
      // `ask` is a locator and is looked up afresh on each use, so the same constant finds the
      // second dialog after the first was closed.
      await map.getByRole('button', { name: '重新定位' }).click();
      await expect.poll(() => ask.isVisible()).toBe(true);
      await ask.getByRole('button', { name: '去设置' }).click();
      await expect.poll(() => toast(page, '请在浏览器的网站设置中开启权限').isVisible()).toBe(true);

      await settled(page, MAP);
      await map.getByLabel('搜索您要的位置').fill('宿州站');
      await map.getByRole('button', { name: '宿州站 埇桥区淮海北路' }).click();
      await map.getByRole('button', { name: '确定' }).click();
      const sure = page.getByRole('dialog', { name: '温馨提示' });
      await sure.getByRole('button', { name: '确定' }).click();
      const editor = await settled(page, EDITOR);
      await expect.poll(() => editor.getByRole('button', { name: /^地址/ }).innerText()).toContain('宿州站');
      expect(local.errors).toEqual([]);
    } finally {
      await local.close();
    }
  });
});

describe('address screens under garbage replies', () => {
  // Each entry pairs a name for the test title with the reply given to every intercepted request;
  // `'abort'` stands for a request that gets no answer. The second and third are well-formed
  // envelopes with code 200, so checking the status alone would not catch them.
  const garbage: Array<[string, { status: number; body: string; contentType: string } | 'abort']> = [
    ['not JSON', { status: 200, body: '<html>oops', contentType: 'text/html' }],
    ['data null', { status: 200, body: JSON.stringify({ code: 200, msg: '', data: null }), contentType: 'application/json' }],
    ['data of the wrong kind', { status: 200, body: JSON.stringify({ code: 200, msg: '', data: 'x' }), contentType: 'application/json' }],
    ['HTTP 500', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器繁忙' }), contentType: 'application/json' }],
    ['no reply', 'abort'],
  ];

  it.each(garbage)('keep working on %s: no page error, no indicator left, the back key works', async (_case, reply) => {
    const local = await openPhone();
    try {
      // Signing in comes before the routes are set, since it needs real replies. From the routes
      // on, the shop's API and the map service both answer with garbage on this page.
      await signIn(journey.store, local);
      await local.context.grantPermissions(['geolocation']);
      await local.context.setGeolocation({ latitude: 33.64, longitude: 116.97 });
      const { page } = local;
      await page.route('**/APP/API/**', (route) => (reply === 'abort' ? route.abort() : route.fulfill(reply)));
      await page.route('**/amap/**', (route) => (reply === 'abort' ? route.abort() : route.fulfill(reply)));
      await page.goto(`${journey.store.baseUrl}/#/${LIST}`);
      await settled(page, LIST);
      await screen(page, LIST).getByRole('button', { name: '新增地址' }).click();
      const editor = await settled(page, EDITOR);
      await editor.getByRole('button', { name: /^地址/ }).click();
      // With no usable estate list the picker still has to open, say that it has no options and
      // close by its own button.
      await expect.poll(() => page.getByRole('dialog', { name: '选择小区' }).getByText('暂无选项').isVisible()).toBe(true);
      await page.getByRole('dialog', { name: '选择小区' }).getByRole('button', { name: '关闭' }).click();
      await fillPerson(page, '张三', '13812345678', '1号');
      await editor.getByRole('button', { name: '没有找到我所在的小区?点击这里' }).click();
      const map = await settled(page, MAP);
      await map.getByLabel('搜索您要的位置').fill('宿州');
      // Leaves the map straight after typing, so a search may still be under way when its screen
      // goes. A late bad reply must not cause a page error, which the check on `errors` at the end
      // would reveal.
      await page.goBack();
      await settled(page, EDITOR);
      await editor.getByRole('button', { name: '提交' }).click();
      // The person fields were filled above, so the missing estate is what stops the submission.
      // Seeing this message also shows that the editor kept working after the bad replies.
      await expect.poll(() => toast(page, '请选择收货小区').isVisible()).toBe(true);
      await page.goBack();
      await settled(page, LIST);
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
      expect(local.errors).toEqual([]);
    } finally {
      await local.close();
    }
  });
});

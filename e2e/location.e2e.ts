/*
 * Drives a browser through the place line on home and the screen where a place is chosen, with the
 * position granted, with a map lookup failing after a good one, and with the position refused. A
 * test opens its own phone into the shared `phone` variable and the hook below closes it, so
 * permissions and routes do not carry over. Permission and position are set before the first page
 * load, because the tests then simply wait for the app's own lookup to reach the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, openPhone, screen, useJourney, type Phone } from './harness';

const journey = useJourney({ phone: 'none' });
let phone: Phone | undefined;

// This runs after a failed test too, so a thrown assertion leaves no phone open. Clearing the
// variable keeps a later test whose openPhone fails from closing the old phone again.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// What a phone's GPS reports (WGS-84) standing at 银河广场 in 宿州市; the app
// shifts it to GCJ-02, where the map stand-in's places are.
const AT_YINHE_SQUARE = { longitude: 116.960587, latitude: 33.64549 };
const NO_PLACE = '暂无定位信息，请确认是否打开定位权限';

const home = (page: Phone['page']) => screen(page, 'pages/index/index');
const placeLine = (page: Phone['page']) => home(page).locator('.home__place');

describe('the location line and the location screen', () => {
  it('with the position granted: home names the place, the location screen lists the city and places, and the chosen one comes back', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await context.grantPermissions(['geolocation'], { origin: journey.store.baseUrl });
    await context.setGeolocation(AT_YINHE_SQUARE);
    await page.goto(journey.store.baseUrl);
    await expect.poll(() => placeLine(page).innerText()).toBe('银河广场');

    await placeLine(page).tap();
    const myloca = await expectScreen(page, 'pages/index/myloca');
    expect(new URL(page.url()).hash).toBe('#/pages/index/myloca?sourctType=');
    await expect.poll(() => myloca.locator('.place-chooser__city').innerText()).toBe('宿州市');
    expect(await myloca.locator('.place-chooser__located').innerText()).toBe('银河广场');
    const cells = myloca.locator('.place-chooser__cell');
    const names = await cells.allInnerTexts();
    expect(names[0]).toBe('银河广场');
    // A Set drops repeats, so equal sizes mean no name is listed twice: three cells with one name
    // repeated would give 2 against 3.
    expect(new Set(names).size).toBe(names.length);
    // The third name is read below, so at least three must exist.
    expect(names.length).toBeGreaterThan(2);
    // Once the "定位成功" toast has gone, nothing covers the screen.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    await checkAccessibility(page, 'the location screen with its places');

    // The first cell is the place home already shows. The third has a different name, so finding
    // it on home proves the choice was carried back.
    const chosen = names[2]!;
    await cells.nth(2).tap();
    await expect.poll(() => cells.nth(2).getAttribute('aria-pressed')).toBe('true');
    await myloca.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => home(page).isVisible()).toBe(true);
    await expect.poll(() => placeLine(page).innerText()).toBe(chosen);
    expect(phone.errors).toEqual([]);
  });

  it('a failed lookup on "刷新" after a good one: the city, the place and the places around all change', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await context.grantPermissions(['geolocation'], { origin: journey.store.baseUrl });
    await context.setGeolocation(AT_YINHE_SQUARE);
    await page.goto(`${journey.store.baseUrl}/#/pages/index/myloca?sourctType=`);
    const myloca = await expectScreen(page, 'pages/index/myloca');
    await expect.poll(() => myloca.locator('.place-chooser__cell').count()).toBeGreaterThan(2);
    expect(await myloca.locator('.place-chooser__city').innerText()).toBe('宿州市');

    // Registered only after the good lookup, so just the refresh gets this answer. The HTTP status
    // stays 200 and the failure sits in the body, which the app has to read to notice it.
    await page.route('**/amap/v3/geocode/regeo**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }) }));
    await myloca.getByRole('button', { name: '刷新' }).tap();
    await expect.poll(() => myloca.locator('.place-chooser__located').innerText()).toBe('定位失败...');
    expect(await myloca.locator('.place-chooser__city').innerText()).toBe('定位失败');
    expect(await myloca.locator('.place-chooser__cell').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('with the position refused: both lines say so, no indicator stays, and home keeps its line', async () => {
    phone = await openPhone();
    const { page } = phone;
    // No permission is granted before this load, which is what makes it the refused case.
    await page.goto(journey.store.baseUrl);
    await expect.poll(() => placeLine(page).innerText()).toBe(NO_PLACE);
    await placeLine(page).tap();
    const myloca = await expectScreen(page, 'pages/index/myloca');
    await expect.poll(() => myloca.locator('.place-chooser__city').innerText()).toBe('定位失败');
    expect(await myloca.locator('.place-chooser__located').innerText()).toBe('定位失败');
    expect(await myloca.locator('.place-chooser__cell').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toMatch(/denied|geolocation/i);
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => home(page).isVisible()).toBe(true);
    // Read once, not polled: the line must already be right when home shows again.
    expect(await placeLine(page).innerText()).toBe(NO_PLACE);
    expect(phone.errors).toEqual([]);
  });
});

/*
 * Opens screens straight by their address in a browser page and checks what they ask for and how
 * readable they are. The first group loads four screens cold, records request addresses in order,
 * and compares them with the call tables the pages export: each listed call must appear once and
 * ahead of the screen's view script. The other groups read the HTML as the store sends it, the
 * manifest link added after start-up, and the contrast of placeholder text. They share one
 * journey, which supplies the phone's page, its collected errors and the store's address.
 */
import { describe, expect, it } from 'vitest';
import { RECIPE_CALLS } from '@/pages/cookbook/first-calls';
import { DETAIL_CALLS } from '@/pages/more/first-calls';
import { CATEGORY_CALLS } from '@/pages/nav/first-calls';
import { GROUP_BUY_CALLS } from '@/pages/tuanmore/first-calls';
import { checkAccessibility, expectScreen, useJourney } from './harness';

const journey = useJourney();

/**
 * Common shape the four call tables are cast to, so that one loop can turn an entry and an id into
 * the exact address to look for.
 */
type Calls = Record<string, { path: string; params: (id: string) => Record<string, string | number> }>;

describe('a screen opened by its address', () => {
  it.each([
    { name: 'a recipe', screen: 'pages/cookbook/cookbook', calls: RECIPE_CALLS as Calls, list: 'shopMenu/getMenuList', view: 'cookbook' },
    { name: 'the categories', screen: 'pages/nav/nav', calls: CATEGORY_CALLS as Calls, list: '', view: 'nav' },
    { name: 'a product', screen: 'pages/more/more', calls: DETAIL_CALLS as Calls, list: 'shopProduct/getSpecialProduct', view: 'more' },
    { name: 'a group-buy product', screen: 'pages/tuanmore/tuanmore', calls: GROUP_BUY_CALLS as Calls, list: 'shopProduct/getCollageProduct', view: 'tuanmore' },
  ])('$name asks each of its first calls once, started by the page', async ({ screen, calls, list, view }) => {
    const { page } = journey.phone;
    const { store } = journey;
    let id = '';
    if (list) {
      // The id comes from the store's own data, so no fixed row is assumed; an empty list makes
      // the test throw here. The categories have no list, keep the empty id and are opened without
      // a query.
      const reply = await journey.api<Array<{ id: number }>>(list, list.includes('Special') ? { offset: 1, limit: 1 } : {});
      id = String(reply.data[0]!.id);
    }
    // A fresh load: on the same page a new hash only moves the open app.
    await page.goto('about:blank');
    const requests: string[] = [];
    const count = (request: { url(): string }) => void requests.push(request.url());
    // Attached after the blank page and before the real load, so the list holds this load's
    // requests from the very first one.
    page.on('request', count);
    try {
      await page.goto(`${store.baseUrl}/#/${screen}${id ? `?id=${id}` : ''}`);
      await page.locator('#splash').waitFor({ state: 'detached' });
      await expectScreen(page, screen);
      // A repeated call could arrive late; counting before the network goes quiet would miss it.
      await page.waitForLoadState('networkidle');
      await checkAccessibility(page, screen);
      for (const { path, params } of Object.values(calls)) {
        // Addresses are compared as whole strings, so the order of the parameters counts as well
        // as their values: params giving id 7 must have been sent as "?id=7", and a call without
        // parameters must have no question mark.
        const query = new URLSearchParams(Object.entries(params(id)).map(([name, value]) => [name, String(value)])).toString();
        const url = `${store.baseUrl}/APP${path}${query ? `?${query}` : ''}`;
        expect(requests.filter((request) => request === url), url).toHaveLength(1);
        // Asked before the app's scripts have come to fetch the screen's view.
        const viewAsked = requests.findIndex((request) => new RegExp(`/assets/${view}-[\\w-]+\\.js$`).test(request));
        // A view script that was never requested gives -1. Checking that first makes the failure
        // name the view, not the order of the calls.
        expect(viewAsked, `${view} view`).toBeGreaterThan(-1);
        expect(requests.indexOf(url), url).toBeLessThan(viewAsked);
      }
      expect(journey.phone.errors).toEqual([]);
    } finally {
      page.off('request', count);
    }
  });
});

describe('the web manifest', () => {
  it('is not in the page the store sends, and is linked once the first screen has rendered', async () => {
    const { page } = journey.phone;
    const { store } = journey;
    // Fetched outside the browser, so no script has run and the text is exactly what the server
    // sent.
    const html = await (await fetch(`${store.baseUrl}/`)).text();
    expect(html).not.toContain('rel="manifest"');
    await page.goto(store.baseUrl);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('link[rel="manifest"]').count()).toBe(1);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json() as Promise<{ name: string; start_url: string }>;
    });
    expect(manifest).toMatchObject({ name: 'Quillfen', start_url: '/' });
  });
});

describe('reading and zooming', () => {
  it('lets the customer pinch to zoom', async () => {
    const html = await (await fetch(`${journey.store.baseUrl}/`)).text();
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  // The application forms' only "(必填)" marks are their placeholders; Vant's own grey read 1.66:1.
  it.each(['pages/other/toregiment', 'pages/other/toproductInfo', 'pages/seacrh/seacrh', 'pages/login/login'])('%s: every placeholder reads at 4.5:1 or more on its background', async (screen) => {
    const { page } = journey.phone;
    await page.goto('about:blank');
    await page.goto(`${journey.store.baseUrl}/#/${screen}`);
    await expectScreen(page, screen);
    await expect.poll(() => page.locator('input[placeholder], textarea[placeholder]').count()).toBeGreaterThan(0);
    const contrasts = await page.evaluate(() => {
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]) =>
        [r!, g!, b!].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
      // Climbs from the field to the nearest fully opaque background. An opaque colour is reported
      // with three numbers, a see-through one with an alpha as the fourth, so "rgba(0, 0, 0, 0)"
      // is passed over. With no opaque ancestor the page counts as white.
      const background = (element: Element | null): number[] => {
        for (let at = element; at; at = at.parentElement) {
          const colour = rgb(getComputedStyle(at).backgroundColor);
          if (colour.length === 3 || colour[3] === 1) return colour.slice(0, 3);
        }
        return [255, 255, 255];
      };
      return [...document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')]
        .filter((field) => field.placeholder !== '' && field.getClientRects().length > 0)
        .map((field) => {
          // Sorting puts the lighter luminance first, which keeps the ratio at 1 or above
          // whichever of text and background is lighter. Black on white gives 1.05 / 0.05 = 21.
          const [a, b] = [luminance(rgb(getComputedStyle(field, '::placeholder').color)), luminance(background(field))].sort((x, y) => y - x);
          return { placeholder: field.placeholder, contrast: Math.round(((a! + 0.05) / (b! + 0.05)) * 100) / 100 };
        });
    });
    // Without this, a screen whose placeholders were all hidden or empty would pass, as the loop
    // below would have nothing to check.
    expect(contrasts.length).toBeGreaterThan(0);
    for (const { placeholder, contrast } of contrasts) expect(contrast, placeholder).toBeGreaterThanOrEqual(4.5);
  });
});

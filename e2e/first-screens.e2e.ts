/*
 * Opens four screens directly by address and records every request the page makes, to prove that
 * each screen's first calls go out exactly once and before the script holding its view is
 * requested. The expected calls come from the same tables the app's pages export, so a changed
 * path or parameter is followed here without an edit. A second group checks that the manifest link
 * is absent from the served HTML and appears once the first screen has rendered.
 */
import { describe, expect, it } from 'vitest';
import { RECIPE_CALLS } from '@/pages/cookbook/first-calls';
import { DETAIL_CALLS } from '@/pages/more/first-calls';
import { CATEGORY_CALLS } from '@/pages/nav/first-calls';
import { GROUP_BUY_CALLS } from '@/pages/tuanmore/first-calls';
import { checkAccessibility, expectScreen, useJourney } from './harness';

const journey = useJourney();

/**
 * Common shape for the four call tables: `params` turns the screen's id, as text, into the query
 * of one call.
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
    // The id is taken from the store's own list, so the screen opens on a record that exists. The
    // categories have no list; their id stays empty and the address gets no query.
    if (list) {
      const reply = await journey.api<Array<{ id: number }>>(list, list.includes('Special') ? { offset: 1, limit: 1 } : {});
      id = String(reply.data[0]!.id);
    }
    // A fresh load: on the same page a new hash only moves the open app.
    await page.goto('about:blank');
    const requests: string[] = [];
    // Kept in a constant because `page.off` removes a listener only when given the same function.
    const count = (request: { url(): string }) => void requests.push(request.url());
    page.on('request', count);
    try {
      await page.goto(`${store.baseUrl}/#/${screen}${id ? `?id=${id}` : ''}`);
      await page.locator('#splash').waitFor({ state: 'detached' });
      await expectScreen(page, screen);
      await page.waitForLoadState('networkidle');
      await checkAccessibility(page, screen);
      for (const { path, params } of Object.values(calls)) {
        // The whole address is compared as text, so the order of the parameters matters too: an id
        // of "7" under the name `id` must appear as `?id=7`.
        const query = new URLSearchParams(Object.entries(params(id)).map(([name, value]) => [name, String(value)])).toString();
        const url = `${store.baseUrl}/APP${path}${query ? `?${query}` : ''}`;
        expect(requests.filter((request) => request === url), url).toHaveLength(1);
        // Asked before the app's scripts have come to fetch the screen's view.
        const viewAsked = requests.findIndex((request) => new RegExp(`/assets/${view}-[\\w-]+\\.js$`).test(request));
        // `findIndex` gives -1 when the view's script was never requested; checking that first
        // keeps it apart from a call that merely came too late.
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
    // Fetched from Node, so no script runs and the HTML is exactly what the store sends.
    const html = await (await fetch(`${store.baseUrl}/`)).text();
    expect(html).not.toContain('rel="manifest"');
    await page.goto(store.baseUrl);
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('link[rel="manifest"]').count()).toBe(1);
    // Runs inside the page, where `link.href` is already resolved to a full address.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json() as Promise<{ name: string; start_url: string }>;
    });
    expect(manifest).toMatchObject({ name: 'Quillfen', start_url: '/' });
  });
});

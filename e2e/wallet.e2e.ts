// The stored balance against the demo server: a recharge chosen on the
// balance screen, paid through the WeChat sandbox cashier, credited by the
// server, and listed as paid in the recharge details.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, expectScreen, screen, useJourney } from './harness';

const journey = useJourney({ signedIn: true });
/**
 * Asks the server itself, so the later comparison rests on its record and not on what a screen
 * shows.
 */
const balance = async () => (await journey.api<{ money: string }>('shopUser/getUser')).data.money;

/**
 * Finds the dialog by the text it holds, and returns only once it has gone, so the next step does
 * not meet a screen still covered by it.
 */
async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: button }).tap();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

describe('recharging the balance', () => {
  it('chooses an option, pays it with WeChat Pay, and finds it credited and listed as paid', async () => {
    const { page } = journey.phone;
    const before = await balance();
    const options = (await journey.api<Array<{ denomination: string; balance: string; explains: string }>>('shopRecharge/getShopRecharge')).data;
    // The third option, because the first is expected to be pressed from the start; tapping that
    // one would prove nothing about choosing.
    const chosen = options[2]!;

    await page.goto(`${journey.store.baseUrl}/#/pages/user/mybalance?balance=${before}`);
    const mine = await expectScreen(page, 'pages/user/mybalance');
    await expect.poll(() => mine.getByText(before, { exact: true }).isVisible()).toBe(true);
    const tile = mine.getByRole('button', { name: `${chosen.denomination}元 ${chosen.explains}${chosen.balance}元` });
    // Must run before the tap. It also fails if two options are pressed, since reading the text of
    // a locator with several matches throws.
    await expect.poll(() => mine.getByRole('button', { pressed: true }).innerText()).toContain(`${options[0]!.denomination}元`);
    await tile.tap();
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await mine.getByRole('button', { name: '充 值' }).tap();

    const pay = await expectScreen(page, 'pages/pay/pay');
    await expect.poll(() => pay.innerText()).toContain(`支付金额${chosen.denomination}元`);
    // This count does not wait, so it has to follow the poll above; on a screen not yet drawn it
    // would be 0 whatever the screen offers.
    expect(await pay.getByText('余额支付').count()).toBe(0);
    await pay.getByRole('button', { name: '确认支付' }).tap();
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    await expect.poll(() => cashier.isVisible()).toBe(true);
    await expect.poll(() => cashier.innerText()).toContain(chosen.denomination);
    await checkAccessibility(page, 'the WeChat cashier for a recharge');
    // Looked up inside the cashier because the pay screen has a button of the same name.
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    await answerDialog(page, '支付成功', '关闭');
    await expect.poll(() => screen(page, 'pages/user/user').isVisible()).toBe(true);

    // Sums are made in whole hundredths: 19.99 * 100 gives 1998.9999999999998, which rounds to
    // 1999.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100);
    // The credit is the option's `balance`, not its `denomination`. With 10.10 before and 20.20
    // credited, 1010 + 2020 = 3030 gives "30.30".
    expect(await balance()).toBe(((fen(before) + fen(chosen.balance)) / 100).toFixed(2));

    // Opened again with the balance read afresh, and the details show the recharge paid by WeChat.
    const after = await balance();
    await page.goto(`${journey.store.baseUrl}/#/pages/user/mybalance?balance=${after}`);
    const again = await expectScreen(page, 'pages/user/mybalance');
    await expect.poll(() => again.getByText(after, { exact: true }).isVisible()).toBe(true);
    await again.getByRole('button', { name: '明细' }).tap();
    const details = await expectScreen(page, 'pages/user/mybalaccount');
    // Relies on the new recharge heading the list.
    const entry = details.getByRole('listitem').first();
    await expect.poll(() => entry.innerText()).toContain('已支付');
    const text = await entry.innerText();
    for (const line of ['余额充值', '支付方式:微信', `充值面额:${chosen.denomination}元`, `到账金额:${chosen.balance}元`]) {
      // Whitespace is dropped so that a break between label and value does not matter.
      expect(text.replace(/\s+/g, '')).toContain(line);
    }
  });
});

// Opens the cashier sheet over the app and resolves with the customer's
// answer. The sheet is its own small Vue app, fetched with its styles only
// when a payment starts, and removed once answered.
import { createApp } from 'vue';
import { openBackLayer } from '../back-layers';
import type { CashierDetails } from './cashier';
import CashierSheet from './CashierSheet.vue';

export function askInSheet(details: CashierDetails): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let release = (): void => undefined;
    const app = createApp(CashierSheet, {
      details,
      onAnswer(confirmed: boolean) {
        release();
        resolve(confirmed);
        // Left mounted until the sheet's closing animation is over.
        window.setTimeout(() => {
          app.unmount();
          host.remove();
        }, 400);
      },
    });
    const sheet = app.mount(host) as unknown as { answer(confirmed: boolean): void };
    // The back key cancels the payment, as "取消" does.
    release = openBackLayer(() => sheet.answer(false));
  });
}

// Opens the cashier sheet over the app and resolves with the customer's
// answer. The sheet is its own small Vue app, fetched with its styles only
// when a payment starts, and removed once answered.
import { createApp } from 'vue';
import type { CashierDetails } from './cashier';
import CashierSheet from './CashierSheet.vue';

export function askInSheet(details: CashierDetails): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(CashierSheet, {
      details,
      onAnswer(confirmed: boolean) {
        resolve(confirmed);
        // Left mounted until the sheet's closing animation is over.
        window.setTimeout(() => {
          app.unmount();
          host.remove();
        }, 400);
      },
    });
    app.mount(host);
  });
}

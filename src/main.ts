/*
 * Starts the app on the `app` element with its settings; without that element nothing starts.
 */
import { readSettings } from './config';
import { startApp } from './app/start';

const root = document.getElementById('app');
if (root) {
  startApp(root, readSettings(import.meta.env, window.location.origin), () => {
    document.getElementById('splash')?.remove();
  });
}

import { readSettings } from './config';
import { startApp } from './app/start';
import { afterEarlyScript } from './platform/browser/early-calls';

const root = document.getElementById('app');
if (root) {
  // The page's own script starts the first screen's calls; the app takes them.
  void afterEarlyScript().then(() =>
    startApp(root, readSettings(import.meta.env, window.location.origin), () => {
      document.getElementById('splash')?.remove();
    }),
  );
}

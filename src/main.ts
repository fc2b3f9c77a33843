import { readSettings } from './config';
import { startApp } from './app/start';

const root = document.getElementById('app');
if (root) {
  // The page's own script, run while the page was parsed, has started the first screen's calls; the app takes them.
  startApp(root, readSettings(import.meta.env, window.location.origin), () => {
    document.getElementById('splash')?.remove();
  });
}

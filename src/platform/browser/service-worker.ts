// The service worker keeps the built shell, so the app opens without a
// connection; a new build takes over on its own and shows from the next
// visit. Registered from this module, never from an inline script.
export function registerServiceWorker(scriptUrl: string, scope: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(scriptUrl, { scope }).catch((error: unknown) => {
    // The app works without it, only not offline.
    console.warn('service worker not registered', error);
  });
}

/**
 * Names the web manifest to the browser. The page is built without the link
 * so that the manifest does not take a connection from the first screen.
 */
export function linkManifest(href: string): void {
  if (document.head.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  document.head.append(link);
}

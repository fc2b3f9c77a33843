/*
 * Measures the window and names the platform afresh on each call, so a resize shows in the next
 * reading.
 */
import type { SystemInfo } from '../types';

/** The top safe-area inset stands in for the status bar; 0 where there is none. */
function safeAreaTop(): number {
  // Script cannot read `env()` directly, so a hidden element takes it as its height; it must be in
  // the document to be laid out.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height) || 0;
}

export function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

export function readSystemInfo(): SystemInfo {
  return {
    statusBarHeight: safeAreaTop(),
    platform: platformName(navigator.userAgent),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}

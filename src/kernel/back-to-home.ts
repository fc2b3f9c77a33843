// The back key on the category, circle, cart and user tabs leads to the home
// tab instead of leaving the app. A go-back made by the app itself is not
// the customer's back key and passes. A screen with something to close first
// (the circle's comment input) composes its own back handler before this one.
import type { ScreenPath } from './catalogue';
import type { ScreenLifecycle } from './screen';
import { screenUrl } from './url';
import { ENTRY_SCREEN } from './catalogue';
import type { Navigation } from '../platform/types';

/** The tabs whose back key leads home; on the home tab itself it leaves the app. */
export const HOME_RETURNING_TABS = ['pages/nav/nav', 'pages/quan/quan', 'pages/cart/cart', 'pages/user/user'] as const satisfies readonly ScreenPath[];

export function returnsHome(path: ScreenPath): boolean {
  return (HOME_RETURNING_TABS as readonly ScreenPath[]).includes(path);
}

export function backToHome(nav: Navigation): Required<Pick<ScreenLifecycle, 'onBackPress'>> {
  return {
    onBackPress({ from }) {
      if (from === 'navigateBack') return false;
      nav.switchTab(screenUrl(ENTRY_SCREEN));
      return true;
    },
  };
}

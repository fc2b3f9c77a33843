// Home tab. Its title bar: the location button, the messages button with its
// red dot, and the search input, which only opens the search screen.
import { defineScreen } from '../../app/screen';
import { screenUrl } from '../../app/url';

export const TITLE_BUTTON = { location: 0, messages: 1 } as const;

export const createIndex = defineScreen('pages/index/index', ({ platform }) => ({
  onNavigationBarButtonTap({ index }: { index: number }) {
    if (index === TITLE_BUTTON.location) platform.nav.navigateTo(screenUrl('pages/index/myloca', { sourctType: '' }));
    else if (index === TITLE_BUTTON.messages) platform.nav.navigateTo(screenUrl('pages/index/notice'));
  },
  onNavigationBarSearchInputClicked() {
    platform.nav.navigateTo(screenUrl('pages/seacrh/seacrh'));
  },
}));

// The model of a screen whose view is not built yet. It already keeps the
// back-key rule of its screen, so the key behaves as it will once the screen
// is built.
import { backToHome, returnsHome } from './back-to-home';
import type { ScreenFactory } from './screen';

export const createComingSoon: ScreenFactory = ({ platform, path }) => (returnsHome(path) ? backToHome(platform.nav) : {});

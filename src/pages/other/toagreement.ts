// The privacy policy.
import { ABOUT_TYPE, aboutTextScreen } from './about-text';

/**
 * Everything but the route and text type comes from aboutTextScreen.
 */
export const createToagreement = aboutTextScreen('pages/other/toagreement', ABOUT_TYPE.privacy);

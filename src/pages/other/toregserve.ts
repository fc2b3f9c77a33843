// The registration agreement.
import { ABOUT_TYPE, aboutTextScreen } from './about-text';

/**
 * Differs from the privacy policy screen only in route and text type.
 */
export const createToregserve = aboutTextScreen('pages/other/toregserve', ABOUT_TYPE.registration);

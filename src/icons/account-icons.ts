// The account screens' icons (the user centre's order shortcuts and service
// grid, the sign-in calendar). Kept apart from the frame's icons, which every
// first screen loads, so they come only with the screens that draw them.
import { ICONS, type IconName } from './icons';
import { dot, line, open, ring, type Shape } from './shapes';

export const ACCOUNT_ICONS = {
  group: [ring(9, 8, 3), line('M3 19q6-8 12 0', open), ring(16.5, 9, 2.5), line('M15.8 14q3.7-.6 5.7 4.5', open)],
  parcel: [line('M12 3 20 7.5v9L12 21l-8-4.5v-9z'), line('M4 7.5 12 12l8-4.5M12 12v9M8 5.2l8 4.6', open)],
  truck: [line('M2.5 6h11v10h-11z'), line('M13.5 9.5h4l3 3.5V16h-7z'), ring(6.5, 17.5, 1.8), ring(17, 17.5, 1.8)],
  flag: [line('M5 21V4', open), line('M5 4.5h12l-2.5 4 2.5 4H5')],
  gift: [line('M4 9h16v4H4z'), line('M5.5 13v7h13v-7'), line('M12 9v11M12 9C10 5 6.5 5.5 7.5 8.5M12 9c2-4 5.5-3.5 4.5-.5', open)],
  settings: [ring(12, 12, 6), ring(12, 12, 2.4), line('M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1', open)],
  shield: [line('M12 3 19 6v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6z'), line('m9 12 2 2 4-4', open)],
  service: [line('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', open), line('M4.5 13.5H7v5H5.5a1 1 0 0 1-1-1zM19.5 13.5H17v5h1.5a1 1 0 0 0 1-1z'), line('M17 18.5q-1 2-5 2', open)],
  info: [ring(12, 12, 8.5), line('M12 11v5.5', open), dot(12, 7.8, 1.1)],
  more: [dot(6, 12, 1.6), dot(12, 12, 1.6), dot(18, 12, 1.6)],
  calendar: [line('M4.5 6.5h15v13h-15z'), line('M4.5 10.5h15M8.5 4v4M15.5 4v4', open), line('m9 14.5 2 2 4-4', open)],
  'arrow-right': [line('m9 5 7 7-7 7', { ...open, 'stroke-width': 2 })],
} satisfies Record<string, Shape[]>;

export type AccountIconName = keyof typeof ACCOUNT_ICONS | IconName;

/** The shapes of an account icon or of one of the frame's. */
export function accountIcon(name: AccountIconName): readonly Shape[] {
  return Object.hasOwn(ACCOUNT_ICONS, name) ? ACCOUNT_ICONS[name as keyof typeof ACCOUNT_ICONS] : ICONS[name as IconName];
}

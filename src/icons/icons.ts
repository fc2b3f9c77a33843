// The frame's icons, drawn on a 24 × 24 grid with lines in the current text
// colour, so the first screen needs no icon font and each icon follows the
// colour of the control it sits in.

import { box, dot, line, open, ring, type Shape } from './shapes';

export type { Shape } from './shapes';

export const ICONS = {
  // Title bar; named as the catalogue names its buttons' icons.
  'arrow-left': [line('M15 5 8 12l7 7', { ...open, 'stroke-width': 2 })],
  search: [ring(11, 11, 6.5), line('m16 16 4 4', open)],
  'location-o': [line('M12 21s-7-6.5-7-11.5a7 7 0 0 1 14 0C19 14.5 12 21 12 21z'), ring(12, 9.5, 2.5)],
  'chat-o': [
    line('M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4 3v-3h.5A2.5 2.5 0 0 1 4 14.5z'),
    dot(8.5, 10.5, 1.1),
    dot(12, 10.5, 1.1),
    dot(15.5, 10.5, 1.1),
  ],
  // Tab bar.
  home: [line('M4 11l8-7 8 7v9h-6v-6h-4v6H4z')],
  category: [box(4, 4, 7), box(13, 4, 7), box(4, 13, 7), ring(16.5, 16.5, 3.5)],
  circle: [ring(12, 12, 8), dot(9, 10.5, 1.2), dot(15, 10.5, 1.2), line('M8.5 14.5q3.5 3 7 0', open)],
  cart: [line('M3 5h3l2 10h10l2-7H7', open), dot(9, 19, 1.6), dot(17, 19, 1.6)],
  user: [ring(12, 8.5, 4), line('M4.5 20q7.5-9 15 0')],
  // Pictures of the notices a screen shows in place of its content.
  basket: [line('M4 10h16l-1.6 9.2a1 1 0 0 1-1 .8H6.6a1 1 0 0 1-1-.8z'), line('M8.5 10 11 4.5M15.5 10 13 4.5', open), line('M9.5 13.5v3M14.5 13.5v3', open)],
  // Payment methods.
  wxpay: [line('M9 5.5c-3.6 0-6.5 2.4-6.5 5.3 0 1.7 1 3.2 2.5 4.2l-.6 1.9 2.3-1.2c.7.2 1.5.3 2.3.3'), line('M15.5 9.5c3.3 0 6 2.2 6 4.8 0 1.4-.8 2.7-2 3.6l.5 1.6-2-1c-.8.3-1.6.4-2.5.4-3.3 0-6-2.1-6-4.7s2.7-4.7 6-4.7z'), dot(7, 9, 0.9), dot(11, 9, 0.9), dot(13.5, 13.5, 0.8), dot(17.5, 13.5, 0.8)],
  alipay: [box(3, 3, 18), line('M7 8.5h10M12 6v6M8 12h8c-1 3.5-4 6-8 6.5', open), line('M10.5 15.5c2 .8 4.5 2 6.5 3', open)],
  wallet: [line('M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3'), line('M4 7.5v10A2.5 2.5 0 0 0 6.5 20H20V8H6.5A2.5 2.5 0 0 1 4 7.5z'), dot(16, 14, 1.2)],
  offline: [line('M2.5 9a14 14 0 0 1 19 0M5.5 12.3a9.5 9.5 0 0 1 13 0M8.6 15.6a5 5 0 0 1 6.8 0', open), dot(12, 19, 1.3), line('m4 4 16 16', open)],
  // Order confirmation: the contact of the delivery address, and a sheet's close button.
  contact: [line('M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z'), ring(9, 10.5, 2.2), line('M5.5 16q3.5-3.5 7 0', open), line('M15 10h3.5M15 13.5h2.5', open)],
  close: [line('M6 6l12 12M18 6 6 18', open)],
} satisfies Record<string, Shape[]>;

export type IconName = keyof typeof ICONS;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICONS, name);
}

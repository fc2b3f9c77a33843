// The circle tab's icons (a post's like, comment, likers and menu). Kept
// apart from the frame's icons, which every first screen loads, so they
// come only with the circle.
import { dot, line, open, type Shape } from './shapes';

export const CIRCLE_ICONS = {
  thumb: [line('M7 10.5v9H4v-9z'), line('M7 10.5 10.5 3.5c1.6 0 2.5 1 2.2 2.8L12.2 9.5h6a1.8 1.8 0 0 1 1.8 2.1l-1.2 6.2a2 2 0 0 1-2 1.7H7')],
  pen: [line('M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z'), line('M13.5 7l3 3', open)],
  heart: [line('M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.4 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z')],
  more: [dot(6, 12, 1.6), dot(12, 12, 1.6), dot(18, 12, 1.6)],
} satisfies Record<string, Shape[]>;

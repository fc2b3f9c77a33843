// The points screens' icons (the mall's balance and exchange links). Kept
// apart from the frame's icons, which every first screen loads.
import { line, open, ring, type Shape } from './shapes';

export const POINTS_ICONS = {
  points: [ring(12, 12, 8.5), line('M9 9.5h6l-6 5h6', open)],
  exchange: [line('M4 8h13l-3.5-3.5M20 16H7l3.5 3.5', open)],
} satisfies Record<string, Shape[]>;

export type PointsIconName = keyof typeof POINTS_ICONS;

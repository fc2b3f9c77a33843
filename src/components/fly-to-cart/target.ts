// Where the fly-to-cart mark starts and ends. The end is the cart tab of the
// tab bar, given as fractions of the window (below its bottom edge, so the
// mark drops into the tab).
import type { TapPoint } from '@/flows/quick-add';

export const FLY_TARGET = { x: 0.682, y: 1.1 } as const;

export function flyTarget(width: number, height: number): TapPoint {
  return { x: width * FLY_TARGET.x, y: height * FLY_TARGET.y };
}

/** The centre of the control that got the tap, or the tap itself when the control cannot be measured. */
export function tapPoint(event: Event): TapPoint | null {
  const target = event.currentTarget;
  if (target instanceof Element) {
    const rect = target.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  return null;
}

// A bottom sheet's three states: "none" (not there), "show" (shown) and
// "hide" (sliding away). Closing plays the hide animation and a page timer
// then removes the sheet; only a sheet that is gone can open again, so a
// tap on a sheet that is closing does nothing.
import type { PageTimers } from '../kernel/timers';

export type SheetClass = 'none' | 'show' | 'hide';

/** How long the sheet slides and the mask fades, ms (the views use it for their transitions). */
export const SHEET_ANIMATION_MS = 200;

/** The values a screen's sheet field takes for each state. */
export interface SheetValues<V> {
  none: V;
  show: V;
  hide: V;
}

export interface SheetOptions<V> {
  /** The field's own values, where the screen does not name the states "none", "show" and "hide". */
  values: SheetValues<V>;
  /**
   * Opening passes through the "hide" value (the sheet in motion) for this
   * many ms before "show"; 0 opens at once.
   */
  enterAfter?: number;
}

/** The names of the fields of `S` that hold a `V`. */
type FieldOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S];

export interface Sheet {
  /** "none" → "show"; false when the sheet is not gone yet. */
  open(): boolean;
  /** "show" (or on its way there) → "hide", then "none" after the removal delay; false when it was not shown. */
  close(): boolean;
  /** Takes the sheet away at once, without the hide animation. */
  remove(): void;
  readonly shown: boolean;
}

const CLASSES: SheetValues<SheetClass> = { none: 'none', show: 'show', hide: 'hide' };

/**
 * Drives the sheet state kept in `state[field]`. An empty text counts as
 * "none", as a screen's initial value may be.
 */
export function createSheet<S extends object>(timers: PageTimers, state: S, field: FieldOf<S, string>, removeAfter: number): Sheet;
export function createSheet<S extends object, V>(timers: PageTimers, state: S, field: FieldOf<S, V>, removeAfter: number, options: SheetOptions<V>): Sheet;
export function createSheet<S extends object>(
  timers: PageTimers,
  state: S,
  field: PropertyKey,
  removeAfter: number,
  options: SheetOptions<unknown> = { values: CLASSES },
): Sheet {
  const { values, enterAfter = 0 } = options;
  const fields = state as Record<PropertyKey, unknown>;
  const read = (): unknown => (fields[field] === '' ? values.none : fields[field]);
  // Each move makes the timer of the one before moot, so a sheet closed
  // while it was still opening is not shown by the opening's timer.
  let moves = 0;
  let opening = false;

  function after(ms: number, from: unknown, to: unknown): void {
    const move = ++moves;
    timers.setTimeout(() => {
      if (move !== moves || read() !== from) return;
      opening = false;
      fields[field] = to;
    }, ms);
  }

  return {
    open() {
      if (read() !== values.none) return false;
      if (enterAfter > 0) {
        opening = true;
        fields[field] = values.hide;
        after(enterAfter, values.hide, values.show);
      } else {
        moves += 1;
        fields[field] = values.show;
      }
      return true;
    },
    close() {
      const value = read();
      if (value !== values.show && !(opening && value === values.hide)) return false;
      opening = false;
      fields[field] = values.hide;
      after(removeAfter, values.hide, values.none);
      return true;
    },
    remove() {
      moves += 1;
      opening = false;
      fields[field] = values.none;
    },
    get shown() {
      return read() === values.show;
    },
  };
}

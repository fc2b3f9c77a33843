// A bottom sheet's three states: "none" (not there), "show" (shown) and
// "hide" (sliding away). Closing plays the hide animation and a page timer
// then removes the sheet; only a sheet that is gone can open again, so a
// tap on a sheet that is closing does nothing.
import type { PageTimers } from '../kernel/timers';

export type SheetClass = 'none' | 'show' | 'hide';

/** How long the sheet slides and the mask fades, ms (the views use it for their transitions). */
export const SHEET_ANIMATION_MS = 200;

/** The names of the fields of `S` that hold text. */
type TextField<S> = { [K in keyof S]-?: S[K] extends string ? K : never }[keyof S];

export interface Sheet {
  /** "none" → "show"; false when the sheet is not gone yet. */
  open(): boolean;
  /** "show" → "hide", then "none" after the removal delay; false when it was not shown. */
  close(): boolean;
  readonly shown: boolean;
}

/**
 * Drives the sheet state kept in `state[field]`. An empty text counts as
 * "none", as a screen's initial value may be.
 */
export function createSheet<S extends object>(timers: PageTimers, state: S, field: TextField<S>, removeAfter: number): Sheet {
  const fields = state as Record<PropertyKey, unknown>;
  const value = (): string => (fields[field] as string) || 'none';
  return {
    open() {
      if (value() !== 'none') return false;
      fields[field] = 'show';
      return true;
    },
    close() {
      if (value() !== 'show') return false;
      fields[field] = 'hide';
      timers.setTimeout(() => {
        if (fields[field] === 'hide') fields[field] = 'none';
      }, removeAfter);
      return true;
    },
    get shown() {
      return value() === 'show';
    },
  };
}

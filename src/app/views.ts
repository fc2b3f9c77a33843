// The view of each built screen, found by its path: `pages/cart/cart` is drawn
// by `src/pages/cart/cart.vue`. Views are the lower-case files under
// src/pages (a view's parts are PascalCase components beside it); each is
// loaded the first time its screen opens, as its own chunk.
import type { Component } from 'vue';
import type { ScreenEntry } from '@/kernel/catalogue';

export type ViewLoader = () => Promise<{ default: Component }>;

const VIEWS = import.meta.glob<{ default: Component }>('../pages/**/[a-z]*.vue');

/** The loader of a screen's view; undefined for a screen not built yet. */
export function viewLoader(entry: Pick<ScreenEntry, 'path'>): ViewLoader | undefined {
  return VIEWS[`../${entry.path}.vue`];
}

/** Screens that have their own view; the rest open with a notice. */
export function isBuilt(entry: Pick<ScreenEntry, 'path'>): boolean {
  return viewLoader(entry) !== undefined;
}

// The view of each screen, found by its path: `pages/cart/cart` is drawn by
// `src/pages/cart/cart.vue`, loaded the first time its screen opens. Home,
// under every first screen, is loaded directly; the others through the map
// of views (view-map.ts), asked for once.
import type { Component } from 'vue';
import type { ScreenEntry } from '@/kernel/catalogue';
import { ENTRY_SCREEN } from '@/kernel/catalogue';
import type * as ViewMap from './view-map';

export type ViewLoader = () => Promise<{ default: Component }>;

const loadHome: ViewLoader = () => import('../pages/index/index.vue');

let map: Promise<typeof ViewMap> | undefined;
/** The map of views, fetched on first need (a failed fetch is asked again next time). */
export function loadViewMap(): Promise<typeof ViewMap> {
  map ??= import('./view-map').catch((error: unknown) => {
    map = undefined;
    throw error;
  });
  return map;
}

/** The loader of a screen's view. */
export function viewLoader(entry: Pick<ScreenEntry, 'path'>): ViewLoader {
  if (entry.path === ENTRY_SCREEN) return loadHome;
  return async () => {
    const load = (await loadViewMap()).VIEWS[`../${entry.path}.vue`];
    if (!load) throw new Error(`no view for ${entry.path}`);
    return load();
  };
}

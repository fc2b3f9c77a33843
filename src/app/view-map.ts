// Every screen's view loader, by file: `../pages/cart/cart.vue` draws
// `pages/cart/cart`. Views are the lower-case files under src/pages (a
// view's parts are PascalCase components beside it); each is its own chunk.
// This map and the list of files each view needs come in a chunk of their
// own, fetched beside the entry for a screen opened by its address and soon
// after the first render otherwise, so home's start does not carry them.
import type { Component } from 'vue';

export const VIEWS = import.meta.glob<{ default: Component }>('../pages/**/[a-z]*.vue');

// The journeys read the screen catalogue, whose entries name their views'
// modules; the views themselves are never loaded outside the browser.
declare module '*.vue' {
  import type { Component } from 'vue';
  const view: Component;
  export default view;
}

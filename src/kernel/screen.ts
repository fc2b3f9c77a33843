// What a screen model is made of, and what it is given. A model is plain
// TypeScript: a reactive state record, lifecycle handlers and named actions.
// It reaches the phone only through the context, so it runs in Node tests.
import type { RequestData } from './request';
import type { BuildSettings } from '../config';
import type { BackPressSource, PageHandle, Platform } from '../platform/types';
import type { ScreenPath } from './catalogue';
import type { PageTimers } from './timers';
import type { Query } from './url';

/** Values the shell works out at start-up and every screen may read: the layout values and the build settings. */
export interface GlobalValues extends BuildSettings {
  /** Height of the phone's status bar, px. */
  StatusBar: number;
  /** `StatusBar` plus the title bar's height on this platform, px. */
  CustomBar: number;
}

export interface ScreenContext {
  platform: Platform;
  requestData: RequestData;
  globals: GlobalValues;
  page: PageHandle;
  /** Timers of this page: the page clears whatever is still pending when it unloads. */
  timers: PageTimers;
  /** The path the instance was opened at. */
  path: ScreenPath;
}

export interface ScreenLifecycle {
  /** Once for each opened instance, with the navigation parameters as text. */
  onLoad?(query: Query): void;
  /** Each time the screen becomes visible, the first time included. */
  onShow?(): void;
  onHide?(): void;
  /** Once, after the first rendering. */
  onReady?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  /** Returning true consumes the press: the screen stays. */
  onBackPress?(event: { from: BackPressSource }): boolean | void;
  onNavigationBarButtonTap?(event: { index: number }): void;
  onNavigationBarSearchInputClicked?(): void;
  /**
   * The connection came back after it was lost: the screen asks again for
   * what got no reply. A covered or hidden screen hears it when next shown.
   */
  onReconnect?(): void;
}

export type LifecycleName = keyof ScreenLifecycle;

export const LIFECYCLE_NAMES: readonly LifecycleName[] = [
  'onLoad',
  'onShow',
  'onHide',
  'onReady',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputClicked',
  'onReconnect',
];

export type ScreenFactory<M extends ScreenLifecycle = ScreenLifecycle> = ((context: ScreenContext) => M) & {
  /** The screen the model belongs to, when it belongs to one. */
  readonly path?: ScreenPath;
};

/** Marks a function as the model factory of the screen at `path`, keeping its exact type. */
export function defineScreen<M extends ScreenLifecycle>(
  path: ScreenPath,
  factory: (context: ScreenContext) => M,
): ScreenFactory<M> & { readonly path: ScreenPath } {
  return Object.assign((context: ScreenContext) => factory(context), { path });
}

type UnionToIntersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void ? I : never;

/** The members of a screen model built from parts. */
export type Composed<P extends readonly object[]> = UnionToIntersection<P[number]> & ScreenLifecycle;

/**
 * Builds one model from a screen's own part and the flows it uses. Every
 * lifecycle handler of every part runs, in the order the parts are given;
 * a back press stops at the first part that consumes it. Any other member
 * may come from one part only: two parts naming the same action or state is
 * a mistake, reported at once.
 */
export function composeScreen<P extends readonly object[]>(...parts: P): Composed<P> {
  const model: Record<string, unknown> = {};
  const handlers = new Map<LifecycleName, Array<(...args: unknown[]) => unknown>>();
  for (const part of parts) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(part))) {
      if ((LIFECYCLE_NAMES as readonly string[]).includes(name)) {
        const handler: unknown = descriptor.value;
        if (typeof handler !== 'function') continue;
        const list = handlers.get(name as LifecycleName) ?? [];
        list.push((handler as (...args: unknown[]) => unknown).bind(part));
        handlers.set(name as LifecycleName, list);
        continue;
      }
      if (name in model) throw new Error(`composeScreen: two parts define "${name}"`);
      // Copied as defined, so a getter of a part stays live.
      Object.defineProperty(model, name, descriptor);
    }
  }
  for (const [name, list] of handlers) {
    model[name] =
      name === 'onBackPress'
        ? (event: { from: BackPressSource }) => list.some((handler) => handler(event) === true)
        : (...args: unknown[]) => {
            for (const handler of list) handler(...args);
          };
  }
  return model as Composed<P>;
}

// What a screen model is made of, and what it is given. A model is plain
// TypeScript: a reactive state record, lifecycle handlers and named actions.
// It reaches the phone only through the context, so it runs in Node tests.
import type { RequestData } from '../api/client';
import type { BackPressSource, PageHandle, Platform } from '../platform/types';
import type { Query } from './url';

/** Values the shell works out at start-up and every screen may read. */
export interface AppValues {
  /** Height of the phone's status bar, px. */
  StatusBar: number;
  /** `StatusBar` plus the title bar's height on this platform, px. */
  CustomBar: number;
  /** The backend base address, without "/APP". */
  url: string;
  /** The map web service's base address and key, the map client's key. */
  mapServiceUrl: string;
  mapServiceKey: string;
  mapClientKey: string;
  /** Customer-service number used until the backend names another. */
  servicePhone: string;
}

export interface ScreenContext {
  platform: Platform;
  requestData: RequestData;
  app: AppValues;
  page: PageHandle;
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
}

export type ScreenFactory<M extends ScreenLifecycle = ScreenLifecycle> = (context: ScreenContext) => M;

/** Marks a function as a screen model factory, keeping its exact type. */
export function defineScreen<M extends ScreenLifecycle>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory;
}

// What the shell hands to every page it renders.
import type { InjectionKey } from 'vue';
import type { RequestData } from '../api/client';
import type { Navigation, PageHandle, Platform } from '../platform/types';
import type { PageInstance, PageStack } from '../kernel/page-stack';
import type { GlobalValues } from '../kernel/screen';

export interface Shell {
  stack: PageStack;
  /** The platform; the shell's own navigation takes addresses read at run time, which the stack checks. */
  platform: Omit<Platform, 'nav'> & { nav: Navigation<string> };
  requestData: RequestData;
  globals: GlobalValues;
  /** The handle through which a screen instance reaches its own page. */
  pageHandle(page: PageInstance): PageHandle;
  /** Registers the element a page scrolls in. */
  setScroller(page: PageInstance, element: HTMLElement | null): void;
  /** The phone's back key, as the title bar's back button presses it. */
  back(): void;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');
export const pageKey: InjectionKey<PageInstance> = Symbol('page');

// The stack of open screens and the order of their lifecycle events. It knows
// nothing of the browser: the shell renders what it holds, and the history
// sync keeps the address bar and the back key in step with it.
import { markRaw, reactive, shallowReactive } from 'vue';
import { backToHome, returnsHome } from './back-to-home';
import type { BackPressSource, Navigation } from '../platform/types';
import { ENTRY_SCREEN, findScreen, type ScreenEntry, type ScreenPath } from './catalogue';
import type { ScreenLifecycle } from './screen';
import { parseUrl, screenUrl, type Query } from './url';

export interface PageInstance {
  readonly id: number;
  readonly entry: ScreenEntry<ScreenPath>;
  readonly query: Query;
  /** The address the instance was opened with, query included. */
  readonly url: string;
  model: ScreenLifecycle | null;
  visible: boolean;
  loaded: boolean;
  ready: boolean;
  /** Title shown in the title bar; a screen may replace it. */
  title: string;
  /** Red dots of the title-bar buttons, by button index. */
  redDots: Record<number, boolean>;
  refreshing: boolean;
  /** Scroll offset kept while the page is covered. */
  scrollTop: number;
}

/** An entry of the stack as the history keeps it. */
export interface StackEntry {
  id: number;
  url: string;
}

export type BackKeyOutcome = 'consumed' | 'closed' | 'quit';

export interface StackEvents {
  /** The stack changed: the history follows. */
  changed?(): void;
  /** The back key was pressed on the last screen and nothing consumed it. */
  quit?(): void;
  /** A navigation named no known screen. */
  unknown?(url: string): void;
}

type HandlerName = Exclude<keyof ScreenLifecycle, 'onLoad' | 'onBackPress' | 'onPageScroll' | 'onNavigationBarButtonTap'>;

export class PageStack {
  /** The navigation stack, bottom first. */
  readonly pages: PageInstance[] = shallowReactive([]);
  /** Tab screens stay alive, one instance each, while other tabs are shown. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  private nextId = 1;
  private readonly unloaded = new WeakMap<PageInstance, () => void>();
  /** Pages that were out of view when the connection came back. */
  private readonly missedReconnect = new WeakSet<PageInstance>();

  /** The stack's own navigation, for the rules it keeps for pages without a model. */
  private readonly navigation: Navigation<string> = {
    navigateTo: (url) => this.navigateTo(url),
    redirectTo: (url) => this.redirectTo(url),
    switchTab: (url) => this.switchTab(url),
    navigateBack: (delta) => this.navigateBack(delta),
    reLaunch: (url) => this.reLaunch(url),
  };

  constructor(private readonly events: StackEvents = {}) {}

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Every live instance: the hidden tabs and the stack. */
  get alive(): PageInstance[] {
    const hiddenTabs = [...this.tabs.values()].filter((tab) => !this.pages.includes(tab));
    return [...hiddenTabs, ...this.pages];
  }

  entries(): StackEntry[] {
    return this.pages.map((page) => ({ id: page.id, url: page.url }));
  }

  // ---- navigation ----

  navigateTo(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.entry.tab) return this.switchTab(url);
    this.hideTop();
    this.push(this.create(target.entry, target.query));
    this.changed();
  }

  redirectTo(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.entry.tab) return this.switchTab(url);
    const current = this.pages.pop();
    // A tab keeps its one instance: replaced, it is only hidden.
    if (current?.entry.tab) this.hide(current);
    else if (current) this.close(current);
    this.push(this.create(target.entry, target.query));
    this.changed();
  }

  switchTab(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (!target.entry.tab) return this.navigateTo(url);
    const top = this.top;
    if (top?.entry === target.entry && this.pages.length === 1) return;
    while (this.pages.length > 0 && !this.top?.entry.tab) this.close(this.pages.pop()!);
    const tab = this.tabs.get(target.entry.path) ?? this.create(target.entry, target.query);
    if (this.top && this.top !== tab) this.hide(this.top);
    this.pages.splice(0, this.pages.length);
    this.push(tab);
    this.changed();
  }

  /** A programmatic go-back of `delta` screens; the top screen may consume it. */
  navigateBack(delta = 1): void {
    if (this.consumeBack('navigateBack')) return;
    this.pop(Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1));
  }

  /** The phone's back key or gesture. */
  backKey(): BackKeyOutcome {
    if (this.consumeBack('backbutton')) return 'consumed';
    if (this.pages.length > 1) {
      this.pop(1);
      return 'closed';
    }
    this.events.quit?.();
    return 'quit';
  }

  reLaunch(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    while (this.pages.length > 0) this.close(this.pages.pop()!);
    for (const tab of [...this.tabs.values()]) this.close(tab);
    this.push(this.create(target.entry, target.query));
    this.changed();
  }

  /**
   * Makes the stack hold exactly these entries: instances whose ids match
   * from the bottom stay as they are, the rest close, and new instances open
   * for what is missing. Used after a reload and for history moves.
   */
  restore(entries: StackEntry[]): void {
    const wanted = entries.filter((entry) => this.resolve(entry.url, false));
    if (wanted.length === 0) wanted.push({ id: this.nextId, url: `/${ENTRY_SCREEN}` });
    let kept = 0;
    while (kept < this.pages.length && kept < wanted.length && this.pages[kept]!.id === wanted[kept]!.id) kept++;
    if (kept === this.pages.length && kept === wanted.length) return;
    while (this.pages.length > kept) {
      const page = this.pages.pop()!;
      if (page.entry.tab) this.hide(page);
      else this.close(page);
    }
    if (kept < wanted.length) this.hideTop();
    for (const entry of wanted.slice(kept)) {
      const target = this.resolve(entry.url, false)!;
      const existingTab = target.entry.tab ? this.tabs.get(target.entry.path) : undefined;
      this.nextId = Math.max(this.nextId, entry.id + 1);
      this.pages.push(existingTab ?? this.create(target.entry, target.query, entry.id));
    }
    this.show(this.top!);
    this.changed();
  }

  // ---- lifecycle ----

  /**
   * Called by a screen's view once its model exists: the model loads, and
   * shows when visible. `unloaded` runs after the model's own unload handler,
   * when the page closes for good (the page's timers are cleared there).
   */
  attach(page: PageInstance, model: ScreenLifecycle, unloaded?: () => void): void {
    if (page.model) return;
    page.model = markRaw(model);
    if (unloaded) this.unloaded.set(page, unloaded);
    page.loaded = true;
    this.safely(page, () => model.onLoad?.({ ...page.query }));
    if (page.visible) this.safely(page, () => model.onShow?.());
  }

  /** The first rendering of the page is done. */
  rendered(page: PageInstance): void {
    if (page.ready || !page.model) return;
    page.ready = true;
    this.dispatch(page, 'onReady');
  }

  dispatch(page: PageInstance, name: HandlerName): void {
    const model = page.model;
    if (model) this.safely(page, () => model[name]?.());
  }

  /** The customer pulled the page down; the screen ends the indicator itself. */
  pullDownRefresh(page: PageInstance): void {
    if (!page.entry.pullDownRefresh) return;
    // A screen that does not handle the pull would leave the indicator turning.
    if (!page.model?.onPullDownRefresh) {
      page.refreshing = false;
      return;
    }
    page.refreshing = true;
    this.dispatch(page, 'onPullDownRefresh');
  }

  /**
   * The connection came back: the screen in view hears it at once, every
   * other live one right after its next show, so each asks again for what
   * it missed when the customer sees it.
   */
  reconnected(): void {
    for (const page of this.alive) {
      if (page.visible) this.dispatch(page, 'onReconnect');
      else this.missedReconnect.add(page);
    }
  }

  /** Remembers where a page was scrolled to, to bring it back there when shown again. */
  keepScroll(page: PageInstance, scrollTop: number): void {
    page.scrollTop = scrollTop;
  }

  pageScroll(page: PageInstance, scrollTop: number): void {
    page.scrollTop = scrollTop;
    const model = page.model;
    if (model) this.safely(page, () => model.onPageScroll?.({ scrollTop }));
  }

  titleButtonTap(page: PageInstance, index: number): void {
    const model = page.model;
    if (model) this.safely(page, () => model.onNavigationBarButtonTap?.({ index }));
  }

  // ---- inner workings ----

  private resolve(url: string, report = true): { entry: ScreenEntry<ScreenPath>; query: Query } | undefined {
    const { path, query } = parseUrl(url);
    const entry = findScreen(path);
    if (!entry) {
      if (report) this.events.unknown?.(url);
      return undefined;
    }
    return { entry, query };
  }

  private create(entry: ScreenEntry<ScreenPath>, query: Query, id = this.nextId++): PageInstance {
    const page = reactive<PageInstance>({
      id,
      entry: markRaw(entry),
      query,
      url: screenUrl(entry.path, query),
      model: null,
      visible: false,
      loaded: false,
      ready: false,
      title: entry.title,
      redDots: Object.fromEntries((entry.titleBar.buttons ?? []).map((button, index) => [index, button.redDot === true])),
      refreshing: false,
      scrollTop: 0,
    }) as PageInstance;
    if (entry.tab) this.tabs.set(entry.path, page);
    return page;
  }

  private push(page: PageInstance): void {
    this.pages.push(page);
    this.show(page);
  }

  private pop(count: number): void {
    if (count <= 0) return;
    for (let i = 0; i < count; i++) this.close(this.pages.pop()!);
    this.show(this.top!);
    this.changed();
  }

  private consumeBack(from: BackPressSource): boolean {
    const top = this.top;
    if (!top) return false;
    // A page whose view has not given it a model yet (its chunk still loading,
    // or failed to load) keeps its screen's back-key rule all the same.
    const model: ScreenLifecycle | null = top.model ?? (returnsHome(top.entry.path) ? backToHome(this.navigation) : null);
    if (!model?.onBackPress) return false;
    let consumed = false;
    this.safely(top, () => {
      consumed = model.onBackPress?.({ from }) === true;
    });
    return consumed;
  }

  private show(page: PageInstance): void {
    if (page.visible) return;
    page.visible = true;
    this.dispatch(page, 'onShow');
    if (this.missedReconnect.delete(page)) this.dispatch(page, 'onReconnect');
  }

  private hide(page: PageInstance): void {
    if (!page.visible) return;
    page.visible = false;
    this.dispatch(page, 'onHide');
  }

  private hideTop(): void {
    if (this.top) this.hide(this.top);
  }

  private close(page: PageInstance): void {
    page.visible = false;
    this.dispatch(page, 'onUnload');
    const unloaded = this.unloaded.get(page);
    if (unloaded) {
      this.unloaded.delete(page);
      this.safely(page, unloaded);
    }
    if (page.entry.tab) this.tabs.delete(page.entry.path);
  }

  private changed(): void {
    this.events.changed?.();
  }

  /** A failing handler is reported and does not stop the navigation around it. */
  private safely(page: PageInstance, run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error(`${page.entry.path}: handler failed`, error);
    }
  }
}

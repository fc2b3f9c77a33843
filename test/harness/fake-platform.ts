// The phone platform in memory. Every part records what the screens asked of
// it, and the parts that answer (dialogs, sheets, position, payment, WeChat,
// pictures, the backend) answer as the test scripted them.
import type {
  EventHandler,
  InputDialogOptions,
  KeyValueStorage,
  LoadingHandle,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PaymentProvider,
  PickedFile,
  PictureSource,
  Platform,
  Position,
  StoredValue,
  SystemInfo,
  TimerId,
  Timers,
  ToastOptions,
  WeChatAuthResult,
  WeChatUserInfo,
} from '@/platform/types';
import { findScreen } from '@/kernel/catalogue';
import { parseUrl } from '@/kernel/url';
import { createScriptedBackend, type ScriptedBackend } from './backend';
import { flush } from './flush';

// ---- records ----

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch';

export interface NavCall {
  kind: NavKind;
  url?: string;
  delta?: number;
}

/** A dialog's answer: true confirms, false cancels. */
export type ModalAnswer = boolean | ModalResult;

/** What the loading indicators went through, in order: each opening, and each closing of one. */
export type LoadingEvent = { shown: LoadingOptions } | 'hidden';

// ---- the fake clock ----

export interface FakeClock extends Timers {
  /** Moves time on, running every timer that falls due on the way, in time order. */
  tick(ms: number): void;
  /** Runs timers until none is left (intervals excepted), at most `limit` of them. */
  runAll(limit?: number): void;
  /** Timers and intervals still scheduled. */
  pending(): number;
}

interface ScheduledTimer {
  id: TimerId;
  at: number;
  /** Keeps timers falling due at the same time in the order they were set. */
  order: number;
  fn: () => void;
  every?: number;
}

export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let nextId = 1;
  let nextOrder = 1;
  const timers = new Map<TimerId, ScheduledTimer>();

  function schedule(fn: () => void, ms: number, every?: number): TimerId {
    const id = nextId++;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    timers.set(id, { id, at: now + delay, order: nextOrder++, fn, every: every === undefined ? undefined : Math.max(1, delay) });
    return id;
  }

  function nextDue(until: number): ScheduledTimer | undefined {
    let found: ScheduledTimer | undefined;
    for (const timer of timers.values()) {
      if (timer.at > until) continue;
      if (!found || timer.at < found.at || (timer.at === found.at && timer.order < found.order)) found = timer;
    }
    return found;
  }

  function run(timer: ScheduledTimer): void {
    now = Math.max(now, timer.at);
    if (timer.every !== undefined) {
      timer.at += timer.every;
      timer.order = nextOrder++;
    } else {
      timers.delete(timer.id);
    }
    timer.fn();
  }

  function tick(ms: number): void {
    const until = now + Math.max(0, ms);
    for (let timer = nextDue(until); timer; timer = nextDue(until)) run(timer);
    now = until;
  }

  const clear = (id: TimerId) => void timers.delete(id);
  return {
    setTimeout: (fn, ms) => schedule(fn, ms),
    setInterval: (fn, ms) => schedule(fn, ms, ms),
    clearTimeout: clear,
    clearInterval: clear,
    now: () => now,
    tick,
    runAll(limit = 1000) {
      for (let i = 0; i < limit; i++) {
        let soonest: number | undefined;
        for (const timer of timers.values()) {
          if (timer.every === undefined && (soonest === undefined || timer.at < soonest)) soonest = timer.at;
        }
        if (soonest === undefined) return;
        tick(soonest - now);
      }
      throw new Error(`fake clock: timers still scheduled after ${limit} rounds`);
    },
    pending: () => timers.size,
  };
}

// ---- the platform ----

export interface FakePlatformOptions {
  /** Values in storage before the screen opens. */
  storage?: Record<string, StoredValue>;
  system?: Partial<SystemInfo>;
  backend?: ScriptedBackend;
  /** The clock's start time, ms. */
  now?: number;
  /** The position the phone reports, or the failure it gives. */
  position?: Position | Error;
  /** Whether the WeChat login provider is there (default false, as in a browser). */
  wechat?: { available?: boolean; auth?: WeChatAuthResult | Error; userInfo?: WeChatUserInfo | Error };
}

export interface FakePlatform extends Platform {
  readonly backend: ScriptedBackend;
  readonly clock: FakeClock;

  // storage
  /** Puts values in storage as if an earlier start had left them. */
  seed(values: Record<string, StoredValue>): void;
  /** Makes `set` fail (as a full storage does): for every key, or the keys named. `false` ends it. */
  failStorage(on?: boolean | string[]): void;
  /** Everything stored, by key. */
  stored(): Record<string, StoredValue>;

  // navigation
  readonly navigation: NavCall[];

  // feedback: each kind is read the same way, as properties holding what
  // was shown (`toasts`, `modals`, `sheets`) and what is still open
  // (`pendingModals`, `pendingSheets`, `openLoadings`), oldest first.
  /** Every toast shown, in order. */
  readonly toasts: readonly ToastOptions[];
  /** Every dialog asked for, answered or not, in order. */
  readonly modals: readonly ModalOptions[];
  /** Answers for the next dialogs, used in order; without one a dialog waits for `answerModal`. */
  scriptModal(...answers: ModalAnswer[]): void;
  /** Answers the oldest waiting dialog, then lets its follow-ups run. */
  answerModal(answer: ModalAnswer): Promise<void>;
  /** Dialogs shown and not yet answered. */
  readonly pendingModals: readonly ModalOptions[];
  /** The loading indicator the customer sees (the newest open one), or null. */
  readonly loading: LoadingOptions | null;
  /** Every indicator still open, oldest first. */
  readonly openLoadings: readonly LoadingOptions[];
  readonly loadingEvents: readonly LoadingEvent[];
  /** Every action sheet's items, in order. */
  readonly sheets: readonly string[][];
  scriptSheet(...answers: Array<number | null>): void;
  answerSheet(answer: number | null): Promise<void>;
  /** Action sheets shown and not yet answered. */
  readonly pendingSheets: readonly string[][];
  /** Every input dialog asked for, answered or not, in order. */
  readonly inputs: readonly InputDialogOptions[];
  /** Answers for the next input dialogs: the text confirmed, or null for cancel; without one a dialog waits for `answerInput`. */
  scriptInput(...answers: Array<string | null>): void;
  /** Answers the oldest waiting input dialog, then lets its follow-ups run. */
  answerInput(answer: string | null): Promise<void>;
  /** Input dialogs shown and not yet answered. */
  readonly pendingInputs: readonly InputDialogOptions[];

  // system
  setSystem(info: Partial<SystemInfo>): void;

  // events
  readonly emitted: Array<{ name: string; payload?: unknown }>;
  /** How many handlers listen to the event now. */
  listeners(name: string): number;

  // device services
  setPosition(position: Position | Error): void;
  /** How many times the position was asked for. */
  readonly positionRequests: number;
  readonly payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
  /** The outcome of the next payments: true succeeds, an error rejects with it. */
  setPaymentOutcome(outcome: true | Error): void;
  setWeChat(options: NonNullable<FakePlatformOptions['wechat']>): void;
  readonly pictureChoices: Array<{ count: number; sources: PictureSource[] }>;
  /** What the next `choose` gives; an error rejects (e.g. the customer cancelled). */
  scriptPictures(...answers: Array<PickedFile[] | Error>): void;
  readonly previews: Array<{ urls: string[]; current: number }>;
  /** The customer closes the open picture preview. */
  closePreview(): void;
  /** The answer to a permission request, by kind (true when left out). */
  setPermission(kind: PictureSource, granted: boolean): void;
  readonly permissionRequests: PictureSource[];
  readonly dialled: string[];
  readonly quits: number;
  readonly settingsOpened: number;

  // first content
  /** From now on `afterFirstContent` waits until `drawFirstContent`; by default it resolves at once. */
  holdFirstContent(): void;
  /** The screen's content is drawn: every wait for it ends, and later ones resolve at once. */
  drawFirstContent(): Promise<void>;
}

export const DEFAULT_SYSTEM: SystemInfo = { statusBarHeight: 20, platform: 'ios', windowWidth: 375, windowHeight: 812 };
export const DEFAULT_POSITION: Position = { longitude: 116.984, latitude: 33.646 };

/** A picked picture for `scriptPictures`. */
export function pickedFile(name = 'photo.jpg', size = 1024): PickedFile {
  return { path: `blob:http://shop.test/${name}`, name, size };
}

/** A navigation to a screen the catalogue does not know is a mistake in the screen: it fails the test at once. */
function known(url: string): string {
  if (!findScreen(parseUrl(url).path)) throw new Error(`fake platform: no screen at ${url}`);
  return url;
}

function toResult(answer: ModalAnswer): ModalResult {
  return typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer;
}

/** As the browser storage keeps values: as JSON, so a stored value never shares objects with the screen. */
function storedCopy(value: StoredValue): StoredValue {
  const raw = JSON.stringify(value) as string | undefined;
  return raw === undefined ? String(value) : (JSON.parse(raw) as StoredValue);
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const backend = options.backend ?? createScriptedBackend();
  const clock = createFakeClock(options.now ?? 0);

  // storage
  const values = new Map<string, StoredValue>();
  let failing: boolean | Set<string> = false;
  const storage: KeyValueStorage = {
    get: (key) => (values.has(key) ? storedCopy(values.get(key)!) : ''),
    set(key, value) {
      if (failing === true || (failing instanceof Set && failing.has(key))) return false;
      values.set(key, storedCopy(value));
      return true;
    },
    remove: (key) => void values.delete(key),
  };
  const seed = (seeded: Record<string, StoredValue>) => {
    for (const [key, value] of Object.entries(seeded)) values.set(key, storedCopy(value));
  };
  seed(options.storage ?? {});

  // feedback
  const navigation: NavCall[] = [];
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const modalAnswers: ModalAnswer[] = [];
  const waitingModals: Array<{ options: ModalOptions; resolve(result: ModalResult): void }> = [];
  const sheets: string[][] = [];
  const sheetAnswers: Array<number | null> = [];
  const waitingSheets: Array<{ items: string[]; resolve(index: number | null): void }> = [];
  const inputs: InputDialogOptions[] = [];
  const inputAnswers: Array<string | null> = [];
  const waitingInputs: Array<{ options: InputDialogOptions; resolve(value: string | null): void }> = [];
  const loadingEvents: LoadingEvent[] = [];
  const openLoadings: Array<{ options: LoadingOptions }> = [];
  const closeLoading = (entry: { options: LoadingOptions }) => {
    const at = openLoadings.indexOf(entry);
    if (at === -1) return;
    openLoadings.splice(at, 1);
    loadingEvents.push('hidden');
  };
  const closeAllLoadings = () => {
    for (const entry of [...openLoadings]) closeLoading(entry);
  };

  // events
  const handlers = new Map<string, EventHandler[]>();
  const emitted: Array<{ name: string; payload?: unknown }> = [];

  // device services
  let system: SystemInfo = { ...DEFAULT_SYSTEM, ...options.system };
  let position: Position | Error = options.position ?? DEFAULT_POSITION;
  let positionRequests = 0;
  const payments: Array<{ provider: PaymentProvider; orderInfo: unknown }> = [];
  let paymentOutcome: true | Error = true;
  let wechat = { ...options.wechat, available: options.wechat?.available ?? false };
  const pictureChoices: Array<{ count: number; sources: PictureSource[] }> = [];
  const pictureAnswers: Array<PickedFile[] | Error> = [];
  const previews: Array<{ urls: string[]; current: number }> = [];
  const previewEnds: Array<() => void> = [];
  const permissions = new Map<PictureSource, boolean>();
  const permissionRequests: PictureSource[] = [];
  const dialled: string[] = [];
  let quits = 0;
  let settingsOpened = 0;
  let firstContent: { drawn: Promise<void>; draw(): void } | null = null;

  const settle = <T>(value: T | Error): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));

  const platform: FakePlatform = {
    backend,
    clock,
    storage,
    seed,
    failStorage(on = true) {
      failing = Array.isArray(on) ? new Set(on) : on;
    },
    stored: () => Object.fromEntries([...values].map(([key, value]) => [key, storedCopy(value)])),

    nav: {
      navigateTo: (url) => void navigation.push({ kind: 'navigateTo', url: known(url) }),
      redirectTo: (url) => void navigation.push({ kind: 'redirectTo', url: known(url) }),
      switchTab: (url) => void navigation.push({ kind: 'switchTab', url: known(url) }),
      reLaunch: (url) => void navigation.push({ kind: 'reLaunch', url: known(url) }),
      navigateBack: (delta) => void navigation.push(delta === undefined ? { kind: 'navigateBack' } : { kind: 'navigateBack', delta }),
    },
    navigation,

    ui: {
      toast(toast) {
        toasts.push({ ...toast });
        // A toast takes the place of every loading indicator, as on the phone.
        closeAllLoadings();
      },
      modal(modal) {
        modals.push({ ...modal });
        const answer = modalAnswers.shift();
        if (answer !== undefined) return Promise.resolve(toResult(answer));
        return new Promise((resolve) => waitingModals.push({ options: { ...modal }, resolve }));
      },
      showLoading(options): LoadingHandle {
        const entry = { options: { ...options } };
        openLoadings.push(entry);
        loadingEvents.push({ shown: { ...options } });
        return {
          close: () => closeLoading(entry),
          get open() {
            return openLoadings.includes(entry);
          },
        };
      },
      hideLoading: closeAllLoadings,
      actionSheet(items) {
        sheets.push([...items]);
        if (sheetAnswers.length > 0) return Promise.resolve(sheetAnswers.shift()!);
        return new Promise((resolve) => waitingSheets.push({ items: [...items], resolve }));
      },
      inputDialog(options) {
        inputs.push({ ...options });
        if (inputAnswers.length > 0) return Promise.resolve(inputAnswers.shift()!);
        return new Promise((resolve) => waitingInputs.push({ options: { ...options }, resolve }));
      },
    },
    toasts,
    modals,
    scriptModal: (...answers) => void modalAnswers.push(...answers),
    async answerModal(answer) {
      const open = waitingModals.shift();
      if (!open) throw new Error('fake platform: no dialog is waiting for an answer');
      open.resolve(toResult(answer));
      await flush();
    },
    get pendingModals() {
      return waitingModals.map((open) => ({ ...open.options }));
    },
    get loading() {
      const newest = openLoadings[openLoadings.length - 1];
      return newest ? { ...newest.options } : null;
    },
    get openLoadings() {
      return openLoadings.map((entry) => ({ ...entry.options }));
    },
    loadingEvents,
    sheets,
    scriptSheet: (...answers) => void sheetAnswers.push(...answers),
    async answerSheet(answer) {
      const open = waitingSheets.shift();
      if (!open) throw new Error('fake platform: no action sheet is waiting for an answer');
      open.resolve(answer);
      await flush();
    },
    get pendingSheets() {
      return waitingSheets.map((open) => [...open.items]);
    },
    inputs,
    scriptInput: (...answers) => void inputAnswers.push(...answers),
    async answerInput(answer) {
      const open = waitingInputs.shift();
      if (!open) throw new Error('fake platform: no input dialog is waiting for an answer');
      open.resolve(answer);
      await flush();
    },
    get pendingInputs() {
      return waitingInputs.map((open) => ({ ...open.options }));
    },

    http: backend.http,
    system: () => ({ ...system }),
    setSystem(info) {
      system = { ...system, ...info };
    },
    timers: clock,

    events: {
      on(name, handler) {
        handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      },
      off(name, handler) {
        const list = handlers.get(name) ?? [];
        const at = list.indexOf(handler);
        if (at !== -1) handlers.set(name, [...list.slice(0, at), ...list.slice(at + 1)]);
      },
      emit(name, payload) {
        emitted.push(payload === undefined ? { name } : { name, payload });
        for (const handler of handlers.get(name) ?? []) handler(payload);
      },
    },
    emitted,
    listeners: (name) => (handlers.get(name) ?? []).length,

    location: {
      getPosition() {
        positionRequests++;
        return settle(position instanceof Error ? position : { ...position });
      },
    },
    setPosition(next) {
      position = next;
    },
    get positionRequests() {
      return positionRequests;
    },
    payment: {
      pay(provider, orderInfo) {
        payments.push({ provider, orderInfo });
        return paymentOutcome === true ? Promise.resolve() : Promise.reject(paymentOutcome);
      },
    },
    payments,
    setPaymentOutcome(outcome) {
      paymentOutcome = outcome;
    },
    wechat: {
      available: () => Promise.resolve(wechat.available),
      login: () => settle(wechat.auth ?? new Error('当前环境不支持微信登录')),
      userInfo: () => settle(wechat.userInfo ?? new Error('当前环境不支持微信登录')),
    },
    setWeChat(next) {
      wechat = { ...wechat, ...next, available: next.available ?? wechat.available };
    },
    pictures: {
      choose(request) {
        pictureChoices.push({ count: request.count, sources: [...request.sources] });
        return settle(pictureAnswers.shift() ?? [pickedFile()]);
      },
      preview(urls, current) {
        previews.push({ urls: [...urls], current });
        return new Promise<void>((resolve) => void previewEnds.push(resolve));
      },
      permission(kind) {
        permissionRequests.push(kind);
        return Promise.resolve(permissions.get(kind) ?? true);
      },
    },
    pictureChoices,
    scriptPictures: (...answers) => void pictureAnswers.push(...answers),
    previews,
    closePreview: () => previewEnds.splice(0).forEach((end) => end()),
    setPermission: (kind, granted) => void permissions.set(kind, granted),
    permissionRequests,
    device: {
      dial: (number) => void dialled.push(number),
      quit: () => void quits++,
      openSettings: () => void settingsOpened++,
    },
    dialled,
    get quits() {
      return quits;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    afterFirstContent: () => firstContent?.drawn ?? Promise.resolve(),
    holdFirstContent() {
      let draw = (): void => undefined;
      const drawn = new Promise<void>((resolve) => (draw = resolve));
      firstContent = { drawn, draw };
    },
    async drawFirstContent() {
      firstContent?.draw();
      firstContent = null;
      await flush();
    },
  };
  return platform;
}

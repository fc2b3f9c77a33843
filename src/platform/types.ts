// The phone platform as the screens see it. Screens and the shell only ever
// talk to this interface; `browser/` implements it over web APIs and
// `test/harness/fake-platform.ts` implements it for tests.
import type { ScreenUrl } from '../kernel/url';

/** A value as it is kept in storage and given back: text, number, record or list. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface KeyValueStorage {
  /** The stored value, or empty text when the key is absent. */
  get(key: string): StoredValue;
  /** Stores a value; a full or unavailable storage is reported as false, never thrown. */
  set(key: string, value: StoredValue): boolean;
  remove(key: string): void;
}

// ---- navigation ----------------------------------------------------------

/** Where a back press came from: the phone's back key or gesture, or a programmatic go-back. */
export type BackPressSource = 'backbutton' | 'navigateBack';

/**
 * Screens navigate by addresses of catalogued screens (`ScreenUrl`), so a
 * mistyped path fails the type check. The shell also passes on addresses it
 * reads at run time (the tab bar, the browser history): `Navigation<string>`.
 */
export interface Navigation<Url extends string = ScreenUrl> {
  /** Opens a screen on top of the current one. `url` is "/pages/x/y?name=value&…", best built with `screenUrl`. */
  navigateTo(url: Url): void;
  /** Replaces the current screen. */
  redirectTo(url: Url): void;
  /** Closes every screen that is not a tab and shows the tab. */
  switchTab(url: Url): void;
  /** Closes `delta` screens (1 when left out). */
  navigateBack(delta?: number): void;
  /** Closes every screen, tabs included, and opens the given one. */
  reLaunch(url: Url): void;
}

// ---- feedback ------------------------------------------------------------

export interface ToastOptions {
  title: string;
  /** "none" shows the text only (the default), "success" adds the success icon. */
  icon?: 'none' | 'success';
  /** Milliseconds; 1500 when left out. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** False gives a dialog with the confirm button only. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** A dialog with one text field, prefilled with `value`. */
export interface InputDialogOptions {
  title: string;
  value?: string;
  placeholder?: string;
  /** "取消" when left out. */
  cancelText?: string;
  /** "确定" when left out. */
  confirmText?: string;
  /** The most characters the field takes, shown with a counter; no limit when left out. */
  maxlength?: number;
}

export interface LoadingOptions {
  title: string;
  /** True blocks touches on the screen beneath while the indicator shows. */
  mask?: boolean;
}

/**
 * One loading indicator, owned by whoever opened it. Closing it closes only
 * this indicator: one opened later, or by another call, stays.
 */
export interface LoadingHandle {
  close(): void;
  /** False once closed, by its owner or by `hideLoading`. */
  readonly open: boolean;
}

export interface Feedback {
  /** Shows a toast; it takes the place of every loading indicator. */
  toast(options: ToastOptions): void;
  /** Resolves with the customer's answer. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Opens an indicator; the newest open one is what the customer sees. */
  showLoading(options: LoadingOptions): LoadingHandle;
  /** Closes every indicator, whoever opened it (the login prompt does this). */
  hideLoading(): void;
  /** Resolves with the index of the chosen item, or null when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number | null>;
  /** Resolves with the text as typed when confirmed (empty text included), or null when cancelled. */
  inputDialog(options: InputDialogOptions): Promise<string | null>;
}

// ---- HTTP ----------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET: sent as the query string; POST: sent as the JSON body. */
  data: unknown;
  /** Milliseconds before the request is given up. */
  timeout: number;
}

/** A reply as it arrived: the status and the body, parsed when it is JSON and text otherwise. */
export interface HttpReply {
  status: number;
  body: unknown;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** The multipart field name of the file. */
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}

/** An upload's reply: the body always arrives as text. */
export interface UploadReply {
  status: number;
  body: string;
}

/** HTTP transport. Both calls reject when no reply arrives (no network, time-out, unreachable). */
export interface Http {
  request(request: HttpRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<UploadReply>;
}

// ---- system, timers, events ------------------------------------------------

export interface SystemInfo {
  statusBarHeight: number;
  /** "android", "ios", or another name on other platforms. */
  platform: string;
  windowWidth: number;
  windowHeight: number;
}

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  now(): number;
}

export type EventHandler = (payload?: unknown) => void;

/** App-wide event bus shared by all screens. */
export interface EventBus {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

// ---- device services ---------------------------------------------------------

/** A position in GCJ-02 coordinates, as the phone reports it. */
export interface Position {
  longitude: number;
  latitude: number;
}

/**
 * Why the phone gave no position: the customer or the system refused it, the
 * phone could not find itself (location switched off, no fix, no service), or
 * no answer came in time.
 */
export type LocationFailure = 'refused' | 'unavailable' | 'timeout';

/** What `getPosition` rejects with: the kind of failure, never a message for the customer. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(readonly kind: LocationFailure) {
    super(`position ${kind}`);
  }
}

/** The kind of a locating's failure; anything but a `LocationError` counts as unavailable. */
export function locationFailure(error: unknown): LocationFailure {
  return error instanceof LocationError ? error.kind : 'unavailable';
}

export interface Location {
  /** Rejects with a `LocationError` when the position cannot be had. */
  getPosition(): Promise<Position>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface Payment {
  /** Pays with the order information the backend prepared; rejects when the payment fails or is cancelled. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

/** What the provider answers once the customer has consented. */
export interface WeChatAuthResult {
  openid: string;
  /** Vouches for `openid`: the store's backend checks the pair with the provider before trusting it. */
  access_token: string;
  unionid?: string;
}

export interface WeChatUserInfo {
  openId: string;
  unionId?: string;
  nickName: string;
  avatarUrl: string;
}

export interface WeChat {
  /** Whether the WeChat login provider is there on this phone. */
  available(): Promise<boolean>;
  login(): Promise<WeChatAuthResult>;
  userInfo(): Promise<WeChatUserInfo>;
}

/** A picture or other file picked by the customer, ready to upload or show. */
export interface PickedFile {
  /** An address the page can show (an object URL on the web). */
  path: string;
  name: string;
  size: number;
  blob?: Blob;
}

export type PictureSource = 'camera' | 'album';

export interface Pictures {
  choose(options: { count: number; sources: PictureSource[] }): Promise<PickedFile[]>;
  /** Shows the pictures full-screen from `current` on, looping; settles once the preview has closed. */
  preview(urls: string[], current: number): Promise<void>;
  /** Whether the camera or the album may be used, asking the customer when the platform does. */
  permission(kind: PictureSource): Promise<boolean>;
}

export interface Device {
  dial(number: string): void;
  /** Leaves the app. */
  quit(): void;
  /** Opens this app's page in the system settings. */
  openSettings(): void;
}

// ---- the whole platform --------------------------------------------------------

export interface Platform {
  nav: Navigation;
  storage: KeyValueStorage;
  ui: Feedback;
  http: Http;
  system: () => SystemInfo;
  timers: Timers;
  events: EventBus;
  location: Location;
  payment: Payment;
  wechat: WeChat;
  pictures: Pictures;
  device: Device;
  /**
   * Resolves once the screen's own main content has first been drawn, or
   * after a few seconds if it is not (a failed reply, nothing to draw): what
   * a screen needs only later waits for it, so it does not share the
   * bandwidth with that content.
   */
  afterFirstContent(): Promise<void>;
}

// ---- what a screen may do to its own page ------------------------------------------

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The page a screen instance lives in: its title bar, its pull-down refresh
 * indicator, its scrolling. Each screen instance gets its own handle.
 */
export interface PageHandle {
  setTitle(title: string): void;
  /** Shows or hides the red dot of the title-bar button at `index`. */
  setButtonRedDot(index: number, shown: boolean): void;
  stopPullDownRefresh(): void;
  /** Scrolls the page so that `offset` pixels are above the top; `duration` in ms (0 jumps). */
  scrollTo(offset: number, duration?: number): void;
  /** The position of the first element matching `selector` in this page, relative to the page's top. */
  measure(selector: string): Promise<Rect | null>;
}

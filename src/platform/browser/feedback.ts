// Toasts and the loading indicator go through Vant's function calls, fetched
// with their styles the first time one is drawn (the first screen draws
// none); modal dialogs and action sheets are state that the shell's feedback
// layer renders, one at a time, in the order they were asked for.
import { reactive } from 'vue';
import type { Feedback, InputDialogOptions, LoadingHandle, LoadingOptions, ModalOptions, ModalResult } from '../types';
import { lazyModule } from './lazy';

const vantToast = lazyModule(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toast]) => {
    hideToastsFromAssistiveTechnology();
    return toast;
  }),
);

/**
 * Vant draws a toast as an unnamed, focusable dialog. Its text already reaches
 * screen readers through the feedback layer's live region, so the drawn toast
 * is hidden from them: no empty dialog to land on, and nothing read twice.
 */
function hideToastsFromAssistiveTechnology(): void {
  const hide = (element: Element) => {
    element.setAttribute('aria-hidden', 'true');
    element.removeAttribute('tabindex');
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as Element;
      if (change.type === 'attributes') {
        // Vant puts the tabindex back when it shows the same toast again.
        if (target.matches('.van-toast') && target.hasAttribute('tabindex')) hide(target);
        continue;
      }
      for (const node of change.addedNodes) {
        if (node instanceof Element) (node.matches('.van-toast') ? [node] : [...node.querySelectorAll('.van-toast')]).forEach(hide);
      }
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex'] });
}

interface PendingModal {
  options: Required<ModalOptions>;
  resolve(result: ModalResult): void;
}

interface PendingSheet {
  items: string[];
  resolve(index: number | null): void;
}

interface PendingInput {
  options: Required<Omit<InputDialogOptions, 'value' | 'maxlength'>> & Pick<InputDialogOptions, 'maxlength'>;
  /** What the field holds now: the prefilled text, then what the customer types. */
  value: string;
  resolve(value: string | null): void;
}

export const feedbackState = reactive({
  modal: null as PendingModal | null,
  sheet: null as PendingSheet | null,
  input: null as PendingInput | null,
  /** The latest toast or loading text, read out by screen readers. */
  announcement: '',
  /** A masked loading indicator is open: the screen takes no taps. */
  masked: false,
});

const modalQueue: PendingModal[] = [];

function nextModal(): void {
  if (feedbackState.modal === null) feedbackState.modal = modalQueue.shift() ?? null;
}

/** Called by the feedback layer when the customer answers the open dialog. */
export function answerModal(confirm: boolean): void {
  const open = feedbackState.modal;
  if (!open) return;
  feedbackState.modal = null;
  open.resolve({ confirm, cancel: !confirm });
  nextModal();
}

export function answerSheet(index: number | null): void {
  const open = feedbackState.sheet;
  if (!open) return;
  feedbackState.sheet = null;
  open.resolve(index);
}

/** Called by the feedback layer when the customer confirms (with the field's text) or cancels the input dialog. */
export function answerInput(confirm: boolean): void {
  const open = feedbackState.input;
  if (!open) return;
  feedbackState.input = null;
  open.resolve(confirm ? open.value : null);
}

/**
 * A loading indicator is drawn only once it has been open this long: most
 * replies come sooner, and then nothing flashes on the screen and the
 * toast's code is not fetched for it. A masked indicator stops taps at once
 * (the feedback layer's `masked` cover), drawn or not.
 */
export const LOADING_SHOW_DELAY_MS = 300;

// Open indicators, oldest first; the newest is the one shown. Closing one
// leaves the others open, and the newest left is shown again.
const openLoadings: Array<{ options: LoadingOptions }> = [];
/** Whether Vant's loading toast is on the screen (or asked for while its code loads). */
let loadingDrawn = false;
let drawLater: ReturnType<typeof setTimeout> | undefined;

/** No indicator is drawn or about to be, and nothing is masked; `close` also takes a drawn one off the screen. */
function endLoading(close: boolean): void {
  clearTimeout(drawLater);
  drawLater = undefined;
  feedbackState.masked = false;
  if (close && loadingDrawn) vantToast.use((toast) => toast.closeToast());
  loadingDrawn = false;
}

function showNewestLoading(): void {
  const newest = openLoadings[openLoadings.length - 1];
  if (!newest) {
    endLoading(true);
    return;
  }
  const { title, mask = false } = newest.options;
  feedbackState.announcement = title;
  feedbackState.masked = mask;
  const draw = () => {
    drawLater = undefined;
    loadingDrawn = true;
    vantToast.use((toast) => toast.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }));
  };
  clearTimeout(drawLater);
  if (loadingDrawn) draw();
  else drawLater = setTimeout(draw, LOADING_SHOW_DELAY_MS);
}

export function createBrowserFeedback(): Feedback {
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      // A toast takes the place of every indicator.
      openLoadings.length = 0;
      endLoading(false);
      feedbackState.announcement = title;
      const options = { message: title, duration, forbidClick: false };
      vantToast.use((toast) => (icon === 'success' ? toast.showSuccessToast(options) : toast.showToast(options)));
    },
    modal(options) {
      return new Promise((resolve) => {
        modalQueue.push({
          options: {
            title: options.title ?? '',
            content: options.content ?? '',
            showCancel: options.showCancel ?? true,
            cancelText: options.cancelText ?? '取消',
            confirmText: options.confirmText ?? '确定',
          },
          resolve,
        });
        nextModal();
      });
    },
    showLoading(options): LoadingHandle {
      const entry = { options: { ...options } };
      openLoadings.push(entry);
      showNewestLoading();
      return {
        close() {
          const at = openLoadings.indexOf(entry);
          if (at === -1) return;
          openLoadings.splice(at, 1);
          if (at === openLoadings.length) showNewestLoading();
        },
        get open() {
          return openLoadings.includes(entry);
        },
      };
    },
    hideLoading() {
      if (openLoadings.length === 0) return;
      openLoadings.length = 0;
      endLoading(true);
    },
    actionSheet(items) {
      answerSheet(null);
      return new Promise((resolve) => {
        feedbackState.sheet = { items, resolve };
      });
    },
    inputDialog({ title, value = '', placeholder = '', cancelText = '取消', confirmText = '确定', maxlength }) {
      // A new question replaces one still open, which counts as cancelled.
      answerInput(false);
      return new Promise((resolve) => {
        feedbackState.input = { options: { title, placeholder, cancelText, confirmText, maxlength }, value, resolve };
      });
    },
  };
}

/*
 * Checks the browser's input dialog and loading indicator through feedbackState, which the module
 * shares with its callers, and through a mocked toast module. A dialog's promise settles when
 * answerInput is called or when another dialog replaces it. An indicator changes the state at once
 * but is drawn only after LOADING_SHOW_DELAY_MS, so the cases move a fake clock and then wait for
 * the lazily imported toast module before they count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerInput, createBrowserFeedback, feedbackState, LOADING_SHOW_DELAY_MS } from '@/platform/browser/feedback';

describe('browser input dialog', () => {
  const feedback = createBrowserFeedback();

  it.each([
    { what: 'confirmed with the text edited', typed: '阿明', confirm: true, answer: '阿明' },
    { what: 'confirmed emptied', typed: '', confirm: true, answer: '' },
    { what: 'cancelled after typing', typed: '阿明', confirm: false, answer: null },
  ])('answers $what', async ({ typed, confirm, answer }) => {
    const asked = feedback.inputDialog({ title: '修改昵称', value: '小鲜', placeholder: '请输入要修改的昵称' });
    expect(feedbackState.input).toMatchObject({ value: '小鲜', options: { title: '修改昵称', placeholder: '请输入要修改的昵称', cancelText: '取消', confirmText: '确定' } });
    // Typing is a write to the shared state; answerInput is told only whether to confirm.
    feedbackState.input!.value = typed;
    answerInput(confirm);
    // A confirmed empty text and a cancel must stay apart: the first gives '', the second null.
    await expect(asked).resolves.toBe(answer);
    expect(feedbackState.input).toBeNull();
  });

  it('cancels a dialog still open when another is asked for', async () => {
    const first = feedback.inputDialog({ title: '第一个', value: 'a' });
    const second = feedback.inputDialog({ title: '第二个' });
    // Replacing the dialog has to settle the first promise, or its caller would wait forever.
    await expect(first).resolves.toBeNull();
    expect(feedbackState.input).toMatchObject({ value: '', options: { title: '第二个' } });
    answerInput(true);
    await expect(second).resolves.toBe('');
  });
});

describe('browser loading indicator', () => {
  // Vitest moves vi.mock above the rest of the file, so the object its factory returns must be
  // hoisted with it.
  const toast = vi.hoisted(() => ({ showLoadingToast: vi.fn(), closeToast: vi.fn(), showToast: vi.fn(), showSuccessToast: vi.fn() }));
  vi.mock('vant/es/toast', () => toast);
  vi.mock('vant/es/toast/style', () => ({}));

  beforeEach(() => {
    // The toast module, once fetched, watches the page for drawn toasts.
    vi.stubGlobal('MutationObserver', class { observe() {} });
    vi.stubGlobal('document', { body: {} });
    vi.useFakeTimers();
    for (const fn of Object.values(toast)) fn.mockClear();
  });
  afterEach(() => {
    createBrowserFeedback().hideLoading();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Lets the lazily fetched toast module run what was asked of it. */
  const settle = async () => {
    // The import has to finish first; the extra turn after it lets callbacks waiting on it run.
    await vi.dynamicImportSettled();
    await Promise.resolve();
  };

  it.each([
    { what: 'closed before its delay is never drawn', openFor: LOADING_SHOW_DELAY_MS - 1, drawn: false },
    { what: 'open past its delay is drawn, and closed after', openFor: LOADING_SHOW_DELAY_MS, drawn: true },
  ])('an indicator $what; its mask takes taps at once', async ({ openFor, drawn }) => {
    const handle = createBrowserFeedback().showLoading({ title: '加载中', mask: true });
    expect(feedbackState.masked).toBe(true);
    expect(feedbackState.announcement).toBe('加载中');
    await vi.advanceTimersByTimeAsync(openFor);
    await settle();
    expect(toast.showLoadingToast.mock.calls).toEqual(drawn ? [[{ message: '加载中', forbidClick: true, duration: 0 }]] : []);
    handle.close();
    await settle();
    expect(feedbackState.masked).toBe(false);
    expect(toast.closeToast).toHaveBeenCalledTimes(drawn ? 1 : 0);
    // Lets the delay pass once more, so a timer that outlived the close would show itself by
    // drawing now.
    await vi.advanceTimersByTimeAsync(LOADING_SHOW_DELAY_MS);
    await settle();
    expect(toast.showLoadingToast).toHaveBeenCalledTimes(drawn ? 1 : 0);
  });

  it('a drawn indicator shows the newest open one at once, and a toast ends them all', async () => {
    const feedback = createBrowserFeedback();
    feedback.showLoading({ title: '加载中', mask: true });
    await vi.advanceTimersByTimeAsync(LOADING_SHOW_DELAY_MS);
    // No time passes before the check: with one indicator already drawn, the next skips the delay.
    feedback.showLoading({ title: '提交中' });
    await settle();
    expect(toast.showLoadingToast.mock.calls.map(([options]) => options)).toEqual([
      { message: '加载中', forbidClick: true, duration: 0 },
      { message: '提交中', forbidClick: false, duration: 0 },
    ]);
    // The mask follows the newest indicator, which asked for none, although the first was never
    // closed.
    expect(feedbackState.masked).toBe(false);
    feedback.toast({ title: '已提交' });
    // An indicator that survived the toast would have its chance to be drawn here, making a third
    // call.
    await vi.advanceTimersByTimeAsync(LOADING_SHOW_DELAY_MS);
    await settle();
    expect(toast.showLoadingToast).toHaveBeenCalledTimes(2);
    expect(toast.showToast).toHaveBeenCalledWith({ message: '已提交', duration: 1500, forbidClick: false });
  });
});

/*
 * Checks that closeTopLayer closes one open layer per call, newest first, and tells by its result
 * whether there was one to close. Dialogs asked through the browser feedback take their place
 * among the layers opened with openBackLayer, and closing one this way settles its promise as a
 * cancel. The layers are shared by the whole module, so each case has to leave none open for the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { closeTopLayer, openBackLayer } from '@/platform/browser/back-layers';
import { createBrowserFeedback, feedbackState } from '@/platform/browser/feedback';

describe('the back key over the layers the platform draws', () => {
  const feedback = createBrowserFeedback();

  it('closes the dialog first, then the latest layer, then the one before, and then nothing', async () => {
    const closed: string[] = [];
    openBackLayer(() => closed.push('cashier'));
    openBackLayer(() => closed.push('preview'));
    const question = feedback.modal({ content: '放弃编辑？' });
    expect(closeTopLayer()).toBe(true);
    await expect(question).resolves.toEqual({ confirm: false, cancel: true });
    expect(closed).toEqual([]);
    // Two layers are left, so the third call finds none and returns false.
    expect([closeTopLayer(), closeTopLayer(), closeTopLayer()]).toEqual([true, true, false]);
    expect(closed).toEqual(['preview', 'cashier']);
  });

  it.each([
    { what: 'an action sheet', open: () => feedback.actionSheet(['全屏预览大图', '删除（不可撤销）']), answer: null, left: () => feedbackState.sheet },
    { what: 'an input dialog', open: () => feedback.inputDialog({ title: '修改昵称', value: '小鲜' }), answer: null, left: () => feedbackState.input },
  ])('cancels $what', async ({ open, answer, left }) => {
    const asked = open();
    expect(closeTopLayer()).toBe(true);
    await expect(asked).resolves.toBe(answer);
    expect(left()).toBeNull();
  });

  it('leaves alone a layer that closed by its own means', () => {
    const closed: string[] = [];
    const release = openBackLayer(() => closed.push('preview'));
    release();
    // The release took the layer off without running its callback, so nothing is left to close.
    expect(closeTopLayer()).toBe(false);
    expect(closed).toEqual([]);
  });
});

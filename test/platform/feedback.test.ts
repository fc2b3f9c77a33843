/*
 * Exercises the input dialog as a handshake through shared state: inputDialog publishes its
 * options and text in feedbackState and returns a promise, and answerInput settles it and clears
 * the state. The state holds one dialog at a time, so each test has to answer what it opens.
 */
import { describe, expect, it } from 'vitest';
import { answerInput, createBrowserFeedback, feedbackState } from '@/platform/browser/feedback';

describe('browser input dialog', () => {
  const feedback = createBrowserFeedback();

  it.each([
    { what: 'confirmed with the text edited', typed: '阿明', confirm: true, answer: '阿明' },
    { what: 'confirmed emptied', typed: '', confirm: true, answer: '' },
    { what: 'cancelled after typing', typed: '阿明', confirm: false, answer: null },
  ])('answers $what', async ({ typed, confirm, answer }) => {
    const asked = feedback.inputDialog({ title: '修改昵称', value: '小鲜', placeholder: '请输入要修改的昵称' });
    expect(feedbackState.input).toMatchObject({ value: '小鲜', options: { title: '修改昵称', placeholder: '请输入要修改的昵称', cancelText: '取消', confirmText: '确定' } });
    // Stands for the user typing: the answer is read from the state, not from the value first
    // passed in.
    feedbackState.input!.value = typed;
    answerInput(confirm);
    await expect(asked).resolves.toBe(answer);
    expect(feedbackState.input).toBeNull();
  });

  it('cancels a dialog still open when another is asked for', async () => {
    const first = feedback.inputDialog({ title: '第一个', value: 'a' });
    const second = feedback.inputDialog({ title: '第二个' });
    // Without this cancellation the first caller would wait forever, its dialog having been
    // replaced.
    await expect(first).resolves.toBeNull();
    expect(feedbackState.input).toMatchObject({ value: '', options: { title: '第二个' } });
    answerInput(true);
    await expect(second).resolves.toBe('');
  });
});

/*
 * Exercises the list picker without a view: a helper builds one over three sample rows and records
 * the events it raises, in order. Taps change the selection, and confirming or closing reports to
 * the host. The list itself changes through setData or a search, which the picker does alone
 * unless the host supplies its own search function. Tests read the outcome from the event log or
 * from the picker's state.
 */
import { describe, expect, it } from 'vitest';
import { createListPicker, optionLabel, type ListPickerProps, type PickerOption } from '@/components/select-list-picker/list-picker';

const A = { id: 1, shopResidentialName: '汴河花园', label: '汴河花园', value: 1 };
const B = { id: 2, shopResidentialName: '万达华府', label: '万达华府', value: 2 };
const C = { id: 3, shopResidentialName: '汴河雅苑', label: '汴河雅苑', value: 3 };

function picker(props: Partial<ListPickerProps> = {}) {
  const events: Array<[string, unknown]> = [];
  const full: ListPickerProps = { data: [A, B, C], multiple: false, ...props };
  const p = createListPicker(full, {
    input: (open) => events.push(['input', open]),
    change: (option) => events.push(['change', option]),
    confirm: (joined) => events.push(['confirm', joined]),
  });
  // Hands over the rows with the same call the tests use later for fresh data. It raises no event,
  // so the first entry in the log comes from the test's own action.
  p.setData(full.data);
  return { p, events };
}

describe('list picker: choosing', () => {
  it('single choice keeps only the last row tapped, raising change for each tap', () => {
    const { p, events } = picker();
    p.tap(A);
    p.tap(B);
    expect(p.state.selected).toEqual([B]);
    expect(events).toEqual([['change', A], ['change', B]]);
  });

  it('multiple choice adds rows in tap order and a second tap removes one; "确定" closes, then joins', () => {
    const { p, events } = picker({ multiple: true });
    p.tap(B);
    p.tap(A);
    p.tap(C);
    p.tap(A);
    p.confirm();
    // The taps B, A, C, A leave B and C, whose labels are joined by a comma in tap order. Taking
    // the last two events skips the change events and pins the order: input false first, then
    // confirm.
    expect(events.slice(-2)).toEqual([['input', false], ['confirm', '万达华府,汴河雅苑']]);
  });

  it('the close icon only closes', () => {
    const { p, events } = picker();
    p.tap(A);
    p.close();
    // The first event is the change from the tap. After it comes the closing alone, with no
    // confirm, although a row was selected.
    expect(events.slice(1)).toEqual([['input', false]]);
  });

  it('ticks the options the host selects by value', () => {
    const { p } = picker({ multiple: true });
    p.setInitSelected([2, 3]);
    // The host passes values, not rows, so 2 and 3 tick B and C.
    expect([A, B, C].map((o) => p.isTicked(o))).toEqual([false, true, true]);
  });
});

describe('list picker: the list', () => {
  it('shows the end note at the bottom, and hides it for new data', () => {
    const { p } = picker();
    // The distance left is scrollHeight - scrollTop - clientHeight. Here that is 402 - 100 - 300 =
    // 2, too far for the note; one pixel further down it is 1, which counts as the bottom.
    p.scrolled({ scrollTop: 100, clientHeight: 300, scrollHeight: 402 });
    expect(p.state.showBottom).toBe(false);
    p.scrolled({ scrollTop: 101, clientHeight: 300, scrollHeight: 402 });
    expect(p.state.showBottom).toBe(true);
    p.setData([A]);
    expect(p.state).toMatchObject({ showBottom: false, list: [A] });
  });

  it.each<[string, PickerOption[], string, PickerOption[]]>([
    ['records by label', [A, B, C], '汴河', [A, C]],
    ['records, case-sensitive', [{ label: 'Abc' }, { label: 'abc' }], 'a', [{ label: 'abc' }]],
    ['records, empty text keeps all', [A, B], '', [A, B]],
    ['texts as label and value', ['苹果', '青苹果', '梨'], '苹果', [{ label: '苹果', value: '苹果' }, { label: '青苹果', value: '青苹果' }]],
    ['nothing found', [A, B], '香港', []],
  ])('searches %s by itself', (_case, data, text, shown) => {
    const { p } = picker({ data });
    // Puts the end note on show first (10 + 10 is past 10), so the last check proves that a search
    // hides it again.
    p.scrolled({ scrollTop: 10, clientHeight: 10, scrollHeight: 10 });
    p.search(text);
    expect(p.state.list).toEqual(shown);
    expect(p.state.showBottom).toBe(false);
  });

  it('leaves searching to a host that searches, spinning until its data arrives', () => {
    const asked: string[] = [];
    const { p } = picker({ searchInput: (text) => asked.push(text) });
    p.search('万达');
    expect(asked).toEqual(['万达']);
    // The rows stay as they were while the host searches. Only its setData call replaces them and
    // ends the spinning.
    expect(p.state).toMatchObject({ loading: true, list: [A, B, C] });
    p.setData([B]);
    expect(p.state).toMatchObject({ loading: false, list: [B] });
  });

  it('names a row by the estate name, then by label or value', () => {
    // The number 7 comes out as the text '7', a plain string is its own name, and an option with
    // none of the fields gives empty text, not undefined.
    expect([A, { label: 'x' }, { value: 7 }, '梨', {}].map(optionLabel)).toEqual(['汴河花园', 'x', '7', '梨', '']);
  });
});

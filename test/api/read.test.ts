/*
 * Checks how loosely typed backend values become ids, whole numbers, flags and lists. Unfit input
 * gives a fixed fallback (empty text, 0, false or an empty list) and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { asFlag, asId, asWhole, readList } from '@/api/read';

describe('reading single values', () => {
  // An id keeps its type and its digits, so '0012' must not turn into 12. 0 is a real id and stays
  // distinct from the empty text that means none.
  it.each([
    { value: 7, id: 7 },
    { value: '7', id: '7' },
    { value: '0012', id: '0012' },
    { value: 9007199254740993n, id: '' },
    { value: 0, id: 0 },
    { value: '', id: '' },
    { value: NaN, id: '' },
    { value: null, id: '' },
    { value: { id: 1 }, id: '' },
    { value: true, id: '' },
  ])('asId keeps $value as sent: $id', ({ value, id }) => {
    expect(asId(value)).toStrictEqual(id);
  });

  it.each([
    { value: 3, whole: 3 },
    { value: '12', whole: 12 },
    { value: 2.5, whole: 0 },
    { value: 'x', whole: 0 },
    { value: undefined, whole: 0 },
  ])('asWhole reads $value as $whole', ({ value, whole }) => {
    expect(asWhole(value)).toBe(whole);
  });

  // '0' and 'false' are non-empty strings, which a plain truthiness test would take as true.
  it.each([
    { value: true, flag: true },
    { value: 1, flag: true },
    { value: '1', flag: true },
    { value: 'true', flag: true },
    { value: false, flag: false },
    { value: 0, flag: false },
    { value: '0', flag: false },
    { value: 'false', flag: false },
    { value: null, flag: false },
  ])('asFlag reads $value as $flag', ({ value, flag }) => {
    expect(asFlag(value)).toBe(flag);
  });

  it('readList reads every element, and anything but a list as none', () => {
    expect(readList([1, '2'], asId)).toEqual([1, '2']);
    // An object with index keys looks like a list but is not an array, so nothing is read from it.
    expect(readList({ 0: 1 }, asId)).toEqual([]);
    expect(readList(null, asId)).toEqual([]);
  });
});

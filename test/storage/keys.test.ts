/*
 * Checks storage in two layers. `readKey`, `writeKey` and `takeKey` work with the typed entries of
 * `KEYS` and give empty text for a value that is absent or of the wrong kind; they are tested over
 * a fake platform. Below them, the browser storage keeps values of any kind in a `Storage` and
 * goes on from memory when that fails; it is tested over a map that can be told to throw. A second
 * storage object over the same map plays the part of a new start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { createBrowserStorage } from '@/platform/browser/storage';
import { KEYS, readKey, takeKey, writeKey } from '@/storage/keys';
import { createFakePlatform } from '../harness';

// Takes the silencing spies off `console.warn` again, so that one test's spy does not swallow
// warnings in the next.
afterEach(() => vi.restoreAllMocks());

describe('readKey', () => {
  it('gives empty text for an absent key', () => {
    expect(readKey(createFakePlatform().storage, KEYS.token)).toBe('');
  });

  // Zero is among the values because a check for truthiness would turn it into empty text. An id
  // key accepts both a number and text and gives back the one that was stored.
  it.each([
    { description: 'text', key: KEYS.token, value: 'tk-1' },
    { description: 'an id as a number', key: KEYS.uid, value: 12 },
    { description: 'an id as text', key: KEYS.uid, value: 'u-12' },
    { description: 'a number zero', key: KEYS.adtype, value: 0 },
    { description: 'a record', key: KEYS.id, value: { oid: 3, tid: 9 } },
    { description: 'a list', key: KEYS.loclistOld, value: ['宿州', '合肥'] },
    { description: 'an empty list', key: KEYS.cardids, value: [] },
  ])('gives back $description as stored', ({ key, value }) => {
    const { storage } = createFakePlatform({ storage: { [key.name]: value } });
    expect(readKey<StoredValue>(storage, key)).toEqual(value);
  });

  it('reads what writeKey wrote', () => {
    const { storage } = createFakePlatform();
    expect(writeKey(storage, KEYS.cardids, [{ id: 4 }])).toBe(true);
    expect(readKey(storage, KEYS.cardids)).toEqual([{ id: 4 }]);
  });

  // Kinds are checked, not converted: the text `3` under a number key gives empty text, not 3.
  // Lists, records and null need telling apart explicitly, since `typeof` calls all three an
  // object.
  it.each([
    { description: 'a number under a text key', name: KEYS.token.name, value: 5 },
    { description: 'a record under a text key', name: KEYS.nickName.name, value: { a: 1 } },
    { description: 'null under a text key', name: KEYS.openId.name, value: null },
    { description: 'true under an id key', name: KEYS.uid.name, value: true },
    { description: 'a record under an id key', name: KEYS.otoa.name, value: { id: 1 } },
    { description: 'numeric text under a number key', name: KEYS.adtype.name, value: '3' },
    { description: 'a list under a number key', name: KEYS.pimg.name, value: [1] },
    { description: 'a list under a record key', name: KEYS.address.name, value: [{ a: 1 }] },
    { description: 'null under a record key', name: KEYS.id.name, value: null },
    { description: 'text under a list key', name: KEYS.loclistOld.name, value: '宿州,合肥' },
    { description: 'a record under a list key', name: KEYS.cardids.name, value: { 0: { id: 1 } } },
  ])('gives empty text for $description', ({ name, value }) => {
    const platform = createFakePlatform({ storage: { [name]: value as StoredValue } });
    // The table holds names only, so the key with its kind is looked up again here. This relies on
    // each name standing once in `KEYS`, as `find` stops at the first match.
    const key = Object.values(KEYS).find((k) => k.name === name)!;
    expect(readKey<StoredValue>(platform.storage, key)).toBe('');
  });
});

describe('takeKey', () => {
  it('hands a value over once', () => {
    const { storage } = createFakePlatform({ storage: { address: { name: '张三', tel: '13800000000' } } });
    expect(takeKey(storage, KEYS.address)).toEqual({ name: '张三', tel: '13800000000' });
    // Looks past `takeKey` at the storage itself: the value has really been removed, not merely
    // withheld from the second take.
    expect(storage.get('address')).toBe('');
    expect(takeKey(storage, KEYS.address)).toBe('');
  });

  it('gives empty text when nothing waits, and a value of the wrong kind is not handed over', () => {
    const platform = createFakePlatform({ storage: { ztid: 'seven' } });
    expect(takeKey(platform.storage, KEYS.place)).toBe('');
    // The stored text `seven` does not fit this key, so both takes give empty text, just as if
    // nothing had been stored.
    expect(takeKey(platform.storage, KEYS.ztid)).toBe('');
    expect(takeKey(platform.storage, KEYS.ztid)).toBe('');
  });

  it('hands over a zero', () => {
    // Zero is a waiting value like any other. Only empty text means that nothing waits, so a
    // caller has to compare with that and not test for truthiness.
    const { storage } = createFakePlatform({ storage: { pimg: 0 } });
    expect(takeKey(storage, KEYS.pimg)).toBe(0);
    expect(takeKey(storage, KEYS.pimg)).toBe('');
  });
});

/** A `Storage` over a map; `failWrites` makes `setItem` throw as a full storage does. */
function memoryStorage(options: { failWrites?: boolean; failAll?: boolean } = {}) {
  const items = new Map<string, string>();
  // Reading, writing and removing an item run this first, so `failAll` makes each of them throw,
  // as a browser does when it blocks storage for the page.
  const guard = () => {
    if (options.failAll) throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const backing = {
    items,
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    // The comma runs the guard before the lookup. An absent name gives null, not undefined, as a
    // real `Storage` does.
    getItem: (name: string) => (guard(), items.get(name) ?? null),
    setItem(name: string, value: string) {
      guard();
      if (options.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Text is all a `Storage` can hold, hence the conversion; a value's kind survives only if
      // the code under test encodes it.
      items.set(name, String(value));
    },
    removeItem: (name: string) => (guard(), void items.delete(name)),
    clear: () => items.clear(),
  };
  // The type keeps `items` beside the `Storage` methods, so tests can plant and inspect raw
  // entries without going through the code under test.
  return backing as typeof backing & Storage;
}

describe('the browser storage', () => {
  // The text `42` has to come back as text and 3.5 as a number, so what is stored must tell the
  // two apart.
  it.each([
    { description: 'text', value: 'tk-1' },
    { description: 'text that looks like a number', value: '42' },
    { description: 'empty text', value: '' },
    { description: 'a number', value: 3.5 },
    { description: 'a record', value: { oid: 3, name: '蔬菜', nested: { ok: true } } },
    { description: 'a list', value: [1, '二', { id: 3 }] },
  ])('keeps $description with its kind across a new start', ({ value }) => {
    const backing = memoryStorage();
    createBrowserStorage(backing).set('thing', value);
    // A new object over the same backing has nothing in memory, so the value can come only from
    // what was written.
    expect(createBrowserStorage(backing).get('thing')).toEqual(value);
  });

  it('forgets a removed key across a new start', () => {
    const backing = memoryStorage();
    const first = createBrowserStorage(backing);
    first.set('token', 'tk');
    first.remove('token');
    expect(createBrowserStorage(backing).get('token')).toBe('');
  });

  it('reports a full storage as false, and still reads the new value this session', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const full = memoryStorage({ failWrites: true });
    // Planted directly, because `set` cannot write here. With an older value in the backing, a
    // read that preferred the backing would give `old` instead of the value just set.
    full.items.set('quillfen:token', JSON.stringify('old'));
    const storage = createBrowserStorage(full);
    expect(storage.set('token', 'new')).toBe(false);
    expect(storage.get('token')).toBe('new');
    storage.remove('token');
    // After the removal the read must give neither the new value from memory nor the older one
    // planted in the backing.
    expect(storage.get('token')).toBe('');
  });

  // The first case has nothing to call, and in the second every item access throws; both have to
  // behave alike for as long as the storage object lives.
  it.each([
    { description: 'without a backing', backing: null },
    { description: 'over a backing that refuses every access', backing: memoryStorage({ failAll: true }) },
  ])('keeps values in memory $description', ({ backing }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = createBrowserStorage(backing);
    storage.set('id', { oid: 1 });
    expect(storage.get('id')).toEqual({ oid: 1 });
    storage.remove('id');
    expect(storage.get('id')).toBe('');
  });

  it('reports a write without a backing as not kept', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // False tells the caller that the value will not outlast this session, although it can still
    // be read until then.
    expect(createBrowserStorage(null).set('token', 'tk')).toBe(false);
  });

  it('reads a raw value that is not JSON as its text', () => {
    const backing = memoryStorage();
    createBrowserStorage(backing).set('nowCity', 'placeholder');
    // Takes the raw name from the single entry just written, so the test does not depend on how
    // names are prefixed.
    const [rawName] = [...backing.items.keys()];
    // The open brace makes this invalid JSON, so parsing throws and the raw text itself has to be
    // returned.
    backing.items.set(rawName!, '宿州{');
    expect(createBrowserStorage(backing).get('nowCity')).toBe('宿州{');
  });

  it('keeps its keys apart from other keys of the same origin', () => {
    const backing = memoryStorage();
    // Written under the bare name, without the prefix seen in the full-storage test, so the
    // storage must not find it.
    backing.items.set('token', JSON.stringify('someone-else'));
    expect(createBrowserStorage(backing).get('token')).toBe('');
  });
});

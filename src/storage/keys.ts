// Every storage key the app uses, with the kind of value it holds. Identity
// keys live across starts; hand-off keys carry one value from the screen that
// writes it to the screen that next shows and takes it.
import type { KeyValueStorage, StoredValue } from '../platform/types';

export type ValueKind = 'text' | 'number' | 'record' | 'list' | 'id';

export interface StorageKey<T extends StoredValue> {
  readonly name: string;
  readonly kind: ValueKind;
  /** Only carries the value's type. */
  readonly type?: T;
}

function key<T extends StoredValue>(name: string, kind: ValueKind): StorageKey<T> {
  return { name, kind };
}

export type StoredRecord = { [field: string]: StoredValue };

/** A category choice handed to the category tab. */
export type CategoryChoice = { oid: string | number; tid?: string | number };

export const KEYS = {
  // login and identity
  token: key<string>('token', 'text'),
  uid: key<string | number>('uid', 'id'),
  openId: key<string>('openId', 'text'),
  /** WeChat's access token for `openId`, a credential like `token`: the backend trusts the open id only with it. */
  wxAccessToken: key<string>('wxAccessToken', 'text'),
  unionId: key<string>('unionId', 'text'),
  wxuname: key<string>('wxuname', 'text'),
  nickName: key<string>('nickName', 'text'),
  nowCity: key<string>('nowCity', 'text'),
  loclistOld: key<string[]>('loclistOld', 'list'),
  // hand-offs
  place: key<string>('place', 'text'),
  id: key<CategoryChoice>('id', 'record'),
  adtype: key<number>('adtype', 'number'),
  address: key<StoredRecord>('address', 'record'),
  otoa: key<string | number>('otoa', 'id'),
  ztid: key<number>('ztid', 'number'),
  cardids: key<{ id: StoredValue }[]>('cardids', 'list'),
  addressname: key<string>('addressname', 'text'),
  pimg: key<number>('pimg', 'number'),
} as const;

function hasKind(value: StoredValue, kind: ValueKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'id':
      return typeof value === 'string' || typeof value === 'number';
    case 'list':
      return Array.isArray(value);
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** The key's value, or empty text when it is absent or not of the key's kind. */
export function readKey<T extends StoredValue>(storage: KeyValueStorage, k: StorageKey<T>): T | '' {
  const value = storage.get(k.name);
  if (value === '' || !hasKind(value, k.kind)) return '';
  return value as T;
}

export function writeKey<T extends StoredValue>(storage: KeyValueStorage, k: StorageKey<T>, value: T): boolean {
  return storage.set(k.name, value);
}

export function removeKey(storage: KeyValueStorage, k: StorageKey<StoredValue>): void {
  storage.remove(k.name);
}

/** Reads a hand-off and removes it, so the value is used once. Empty text when nothing waits. */
export function takeKey<T extends StoredValue>(storage: KeyValueStorage, k: StorageKey<T>): T | '' {
  const value = readKey(storage, k);
  if (storage.get(k.name) !== '') storage.remove(k.name);
  return value;
}

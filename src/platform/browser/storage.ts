import type { KeyValueStorage, StoredValue } from '../types';

// Keys are kept under a prefix so the app's keys cannot meet other pages'
// keys of the same origin; values are JSON, so they come back with their kind.
const PREFIX = 'quillfen:';

export function createBrowserStorage(backing: Storage | null = safeLocalStorage()): KeyValueStorage {
  // Writes the backing storage refused (full, blocked, absent) are kept here
  // for the rest of the session, so reads still see them; null marks a removal.
  const unsaved = new Map<string, string | null>();
  const read = (name: string): string | null => {
    if (unsaved.has(name)) return unsaved.get(name) ?? null;
    try {
      return backing ? backing.getItem(PREFIX + name) : null;
    } catch {
      return null;
    }
  };
  const write = (name: string, raw: string | null): boolean => {
    try {
      if (!backing) throw new Error('no storage');
      if (raw === null) backing.removeItem(PREFIX + name);
      else backing.setItem(PREFIX + name, raw);
      unsaved.delete(name);
      return true;
    } catch {
      unsaved.set(name, raw);
      return false;
    }
  };
  return {
    get(name) {
      const raw = read(name);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as StoredValue;
      } catch {
        return raw;
      }
    },
    set(name, value) {
      const saved = write(name, JSON.stringify(value));
      if (!saved) console.warn(`storage: ${name} is kept for this session only`);
      return saved;
    },
    remove(name) {
      write(name, null);
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

import type { KeyValueStorage, StoredValue } from '../types';

// Keys are kept under a prefix so the app's keys cannot meet other pages'
// keys of the same origin; values are JSON, so they come back with their kind.
const PREFIX = 'quillfen:';

export function createBrowserStorage(backing: Storage | null = safeLocalStorage()): KeyValueStorage {
  // Without a usable localStorage (private mode, blocked), values live for the session only.
  const memory = new Map<string, string>();
  const read = (name: string): string | null => {
    try {
      return backing ? backing.getItem(PREFIX + name) : (memory.get(name) ?? null);
    } catch {
      return memory.get(name) ?? null;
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
      const raw = JSON.stringify(value);
      memory.set(name, raw);
      try {
        backing?.setItem(PREFIX + name, raw);
        return true;
      } catch (error) {
        console.warn(`storage: could not keep ${name}`, error);
        return backing === null;
      }
    },
    remove(name) {
      memory.delete(name);
      try {
        backing?.removeItem(PREFIX + name);
      } catch {
        // Nothing to remove from a storage that cannot be reached.
      }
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

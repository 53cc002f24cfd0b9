// The persistent store over localStorage. Storage that is full, blocked (private mode) or missing must
// not break the app: the text is kept in memory instead, for this run.
import { MemoryStore } from '../memory-store';
import type { KeyValueStore } from '../types';

export function createWebStore(storage: Storage | undefined = safeLocalStorage()): KeyValueStore {
  const memory = new MemoryStore();
  const removed = new Set<string>();
  let healthy = storage !== undefined;

  // Undefined means the call threw or storage is out of use. The write callbacks return true so
  // success can be told apart. A single throw does not disable storage; the next call tries it
  // again.
  const attempt = <T>(fn: (s: Storage) => T): T | undefined => {
    if (!healthy || !storage) return undefined;
    try {
      return fn(storage);
    } catch {
      return undefined;
    }
  };

  return {
    getItem(key) {
      const fromMemory = memory.getItem(key);
      // Memory holds a key only when its last write did not reach storage, so it is newer than any
      // stored text.
      if (fromMemory !== null) return fromMemory;
      if (removed.has(key)) return null;
      return attempt((s) => s.getItem(key)) ?? null;
    },
    setItem(key, value) {
      const text = String(value);
      removed.delete(key);
      const ok = attempt((s) => {
        s.setItem(key, text);
        return true;
      });
      if (ok) memory.removeItem(key);
      else memory.setItem(key, text);
    },
    removeItem(key) {
      memory.removeItem(key);
      const ok = attempt((s) => {
        s.removeItem(key);
        return true;
      });
      // The old text may still be in storage, so the key is masked until it is set again.
      if (!ok) removed.add(key);
    },
    clear() {
      memory.clear();
      removed.clear();
      // After a failed clear, old entries may remain, so storage is ignored from here on.
      if (!attempt((s) => (s.clear(), true))) healthy = false;
    },
    length() {
      const keys = new Set<string>();
      attempt((s) => {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null && !removed.has(k)) keys.add(k);
        }
      });
      // The set counts a key once: a and b stored with b and c in memory give 3.
      for (const k of Object.keys(memory.snapshot())) keys.add(k);
      return keys.size;
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  // Merely touching `localStorage` can throw when it is blocked, so even the `typeof` test sits
  // inside the try.
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

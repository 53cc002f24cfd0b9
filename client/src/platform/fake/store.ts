// The fake's store: in memory, and logged without the values (they may hold a token).
import { MemoryStore } from '../memory-store';
import type { Record_ } from './support';

export function createFakeStore(record: Record_, initial?: Record<string, string>): MemoryStore {
  const store = new MemoryStore(initial);
  const { setItem, removeItem, clear } = store;
  store.setItem = (key, value) => {
    record('store', 'setItem', key);
    setItem.call(store, key, value);
  };
  store.removeItem = (key) => {
    record('store', 'removeItem', key);
    removeItem.call(store, key);
  };
  store.clear = () => {
    record('store', 'clear');
    clear.call(store);
  };
  return store;
}

// The small cache of the recommendation pages: lifetime, bound, and failed loads.
import { describe, expect, it } from 'vitest';
import { TtlCache } from '../src/lib/ttl-cache';

// Each test passes the clock in as the second argument of `get`, so lifetimes are checked without
// waiting, and uses its own cache and loader.
describe('TtlCache', () => {
  it('loads once within the lifetime and again after it, or when the clock goes back', async () => {
    const cache = new TtlCache<number>(1000, 10);
    let loads = 0;
    const load = async () => ++loads;
    expect(await cache.get('a', 5000, load)).toBe(1);
    expect(await cache.get('a', 5999, load)).toBe(1);
    // The entry was loaded at 5000 with a lifetime of 1000: an age of 999 still hits, an age of
    // 1000 loads again.
    expect(await cache.get('a', 6000, load)).toBe(2);
    expect(await cache.get('a', 4000, load)).toBe(3);
  });

  it('keeps at most its bound, dropping the oldest', async () => {
    const cache = new TtlCache<string>(60_000, 2);
    const loaded: string[] = [];
    const get = (key: string) => cache.get(key, 0, async () => (loaded.push(key), key));
    for (const key of ['a', 'b', 'c', 'b', 'a']) await get(key);
    // Loading `c` pushed out `a`, so `b` still hits and `a` loads a second time.
    expect(loaded).toEqual(['a', 'b', 'c', 'a']);
  });

  it('does not keep a failed load', async () => {
    const cache = new TtlCache<string>(60_000, 10);
    await expect(cache.get('a', 0, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.get('a', 1, async () => 'up')).toBe('up');
  });
});

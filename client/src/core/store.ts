// The app's one persistent memory: texts by key, shared by every screen.
import { platform } from '../platform';

/** Decimal text of a number, never exponent notation (longitudes, ids, amounts). */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  const fixed =
    Math.abs(n) < 1
      ? n.toFixed(20)
      : n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The stored text, or null when the key is absent. */
export function KWGetItem(key: string): string | null {
  return platform().store.getItem(key);
}

export function KWSetItem(key: string, value: unknown): void {
  platform().store.setItem(key, toText(value));
}

export function KWRemoveItem(key: string): void {
  platform().store.removeItem(key);
}

export function KWClearItem(): void {
  platform().store.clear();
}

export function KWGetLengthItem(): number {
  return platform().store.length();
}

/** Readers treat absent and empty alike. */
export function storedText(key: string): string {
  return KWGetItem(key) ?? '';
}

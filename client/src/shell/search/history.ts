// The user's search history: keywords searched by typing, newest first, joined by "," under one key
// of the local store. A keyword is kept as typed, so one holding "," reads back as several entries.
import { KWGetItem, KWRemoveItem, KWSetItem } from '../../core';

export const HISTORY_KEY = '_history';
const SEPARATOR = ',';

function entries(): string[] | null {
  const stored = KWGetItem(HISTORY_KEY);
  return stored === null || stored === '' ? null : stored.split(SEPARATOR);
}

/** The entries to draw, in stored order (empty pieces of a stored "," draw nothing). */
export function getHistory(): string[] {
  return (entries() ?? []).filter((entry) => entry !== '');
}

/** Puts a searched keyword first, unless it is there already (then it keeps its place). */
export function setHistory(keyword: string): void {
  const old = entries();
  if (!old) {
    KWSetItem(HISTORY_KEY, keyword);
    return;
  }
  if (old.includes(keyword)) return;
  KWSetItem(HISTORY_KEY, `${keyword}${SEPARATOR}${old.join(SEPARATOR)}`);
}

/** Removes the first entry equal to `keyword`; the last one gone leaves an empty text. */
export function deleteHistory(keyword: string): void {
  const old = entries();
  if (!old) return;
  const at = old.indexOf(keyword);
  if (at < 0) return;
  old.splice(at, 1);
  KWSetItem(HISTORY_KEY, old.join(SEPARATOR));
}

/** Forgets the whole history. */
export function clearHistory(): void {
  KWRemoveItem(HISTORY_KEY);
}

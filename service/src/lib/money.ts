// Amounts are whole fen everywhere inside; the wire carries yuan text with two decimals.

/** "88.00" for 8800 fen */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error('an amount must be whole fen');
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

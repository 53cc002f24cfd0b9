// Amounts are integer fen; the payment formats carry yuan text with two decimals.

export function fenToYuanText(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError('amount must be whole fen, not negative');
  const text = String(fen).padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** "12.30", "12.3" or "12" as fen; null for anything else (signs, exponents, a third decimal) */
export function yuanTextToFen(text: string): number | null {
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** whole fen as text ("1230"), as the WeChat format carries it; null for anything else */
export function fenText(text: string): number | null {
  if (!/^(0|[1-9]\d{0,11})$/.test(text)) return null;
  return Number(text);
}

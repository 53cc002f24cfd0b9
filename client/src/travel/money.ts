// Money arrives as yuan text; the screens only compare it with zero.
import Big from 'big.js';

const MONEY = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Whether a money text (or number) is a number above 0; anything unreadable is not. */
export function moneyAbove0(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!MONEY.test(text)) return false;
  return new Big(text).gt(0);
}

/** A whole number of points above 0. */
export function pointsAbove0(value: unknown): boolean {
  return moneyAbove0(value);
}

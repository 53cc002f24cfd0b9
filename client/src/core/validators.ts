// Input checks of the forms. Digits are ASCII 0-9 only, as the rules require.
import { MOBILE_PATTERN } from '@velmora/contract/rules';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** 11 characters: "1", one of 3/4/5/7/8, nine digits. */
export function KWCheckMobile(mobile: unknown): boolean {
  return MOBILE_PATTERN.test(text(mobile));
}

/** Exactly six digits. */
export function KWCheckCode(code: unknown): boolean {
  return /^[0-9]{6}$/.test(text(code));
}

/** Length in UTF-16 units within [min, max]; an empty or 0 bound means 6 and 24. */
export function KWCheckStringLength(
  str: unknown,
  min?: number | string | null,
  max?: number | string | null,
): boolean {
  const lo = Number(min) || 6;
  const hi = Number(max) || 24;
  const length = text(str).length;
  return length >= lo && length <= hi;
}

/** Optional "+", digits, then optionally a point and at most two digits. */
export function KWCheckMoney(money: unknown): boolean {
  return /^\+?[0-9]+(\.[0-9]{0,2})?$/.test(text(money));
}

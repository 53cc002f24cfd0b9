// Mainland resident identity card numbers: 18 characters, six of region, the birth date, three of
// sequence and a check character over the first 17 (ISO 7064 MOD 11-2).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** the check character of the first 17 digits */
export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

function realDate(year: number, month: number, day: number): Date | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? date
    : null;
}

/**
 * The number in its stored form (upper-case "X"), or null when it is not one: a wrong length or
 * character, a birth date that does not exist, lies before 1900 or after `today`, or a wrong check
 * character.
 */
export function normaliseIdentityCard(value: string, today: Date): string | null {
  const id = value.trim().toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return null;
  const birth = realDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)));
  if (!birth || birth.getUTCFullYear() < 1900 || birth.getTime() > today.getTime()) return null;
  return checkCharacter(id.slice(0, 17)) === id[17] ? id : null;
}

/** "3204**********123X": the first four and the last four characters, the rest hidden */
export function maskIdentityCard(id: string): string {
  if (id.length <= 8) return '*'.repeat(id.length);
  return `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}`;
}

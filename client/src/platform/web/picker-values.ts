// Start values of the date and time pickers, kept apart from the sheets so they load without Vant.

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" as picker columns; today when the text is no date within the years. */
export function dateColumns(value: string, minYear: number, maxYear: number, today = new Date()): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    if (y >= minYear && y <= maxYear && date.getMonth() === mo - 1 && date.getDate() === d) {
      return [String(y), pad(mo), pad(d)];
    }
  }
  const y = Math.min(maxYear, Math.max(minYear, today.getFullYear()));
  return [String(y), pad(today.getMonth() + 1), pad(today.getDate())];
}

/** "HH:mm" as picker columns; "00:00" when the text is no time. */
export function timeColumns(value: string): string[] {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(value);
  if (m && Number(m[1]) < 24 && Number(m[2]) < 60) return [pad(Number(m[1])), pad(Number(m[2]))];
  return ['00', '00'];
}

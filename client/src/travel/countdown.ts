// The ticket order's time left to pay, "minutes:seconds".

/** Seconds in a "mm:ss" text; null when it is not one. */
export function secondsOf(text: unknown): number | null {
  const match = /^\s*(\d{1,4}):([0-5]?\d)\s*$/.exec(typeof text === 'string' ? text : '');
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

// The debug log. Nothing secret may reach it: callers mask tokens, passwords and codes first.
import { platform } from '../platform';

export function KWLog(text: unknown): void {
  const line = typeof text === 'string' ? text : String(text);
  try {
    platform().runtime.log(line.replace(/\r?\n/g, ' '));
  } catch {
    // no platform yet: nothing to write to
  }
}

export function KWP(value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  KWLog(text);
}

const SECRET_FIELD = /token|passw|pwd|secret|code/i;
export const MASK = '***';

/** A copy of a form's fields that is safe to log. */
export function maskedFields(fields: [string, string][]): Record<string, string> {
  return Object.fromEntries(
    fields.map(([name, value]) => [name, SECRET_FIELD.test(name) && value !== '' ? MASK : value]),
  );
}

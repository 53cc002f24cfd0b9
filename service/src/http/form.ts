// URL-encoded form bodies. Every value is text. A key sent twice keeps its last value, so a field is
// never sometimes a list; list fields come as `name[key]` and are read with `groupBracketed`.
import type { FormFields } from '../modules/form';

export type { FormFields } from '../modules/form';

export const MAX_FORM_FIELDS = 1000;

export class FormError extends Error {
  readonly statusCode = 400;
}

export function parseForm(body: string): FormFields {
  const fields: FormFields = Object.create(null);
  let count = 0;
  // URLSearchParams decodes "+" and %XX as UTF-8, keeps broken escapes as they stand and turns
  // invalid byte sequences into U+FFFD, so no input makes it throw.
  for (const [key, value] of new URLSearchParams(body)) {
    if (++count > MAX_FORM_FIELDS) throw new FormError('too many fields');
    // a NUL cannot be stored in PostgreSQL text and has no business in a form
    if (key.includes('\0') || value.includes('\0')) throw new FormError('NUL in form');
    fields[key] = value;
  }
  return fields;
}

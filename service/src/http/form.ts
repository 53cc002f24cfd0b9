// URL-encoded form bodies. Every value is text. A key sent twice keeps its last value, so a field is
// never sometimes a list; list fields come as `name[key]` and are read with `groupBracketed`.
export type FormFields = Record<string, string>;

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

/**
 * The members of a list field: `visitorRealName[0]=a&visitorRealName[1]=b` gives
 * `{ '0': 'a', '1': 'b' }`, in the order they were sent.
 */
export function groupBracketed(form: FormFields, name: string): Record<string, string> {
  const group: Record<string, string> = Object.create(null);
  const prefix = `${name}[`;
  for (const key of Object.keys(form)) {
    if (key.startsWith(prefix) && key.endsWith(']') && key.length > prefix.length + 1) {
      const member = key.slice(prefix.length, -1);
      if (!member.includes('[') && !member.includes(']')) group[member] = form[key];
    }
  }
  return group;
}

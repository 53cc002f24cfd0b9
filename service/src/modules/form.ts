// The form an action receives: every field as text, one value per name.
export type FormFields = Record<string, string>;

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

// The highlight of an order's status word. The word itself is the service's; the phone only picks a
// colour from the code, the same for every order kind except merchant payments.
export type Highlight = 'red' | 'yellow' | 'green' | 'blue' | 'grey';

export const HIGHLIGHT_COLOURS: Readonly<Record<Highlight, string>> = {
  red: '#f5484c',
  yellow: '#f5a20a',
  green: '#1fb77a',
  blue: '#2f8cf0',
  grey: '#a3a3a3',
};

const BY_CODE: readonly Highlight[] = ['red', 'yellow', 'green', 'blue'];

/** Ticket and trip orders: 1 red, 2 yellow, 3 green, 4 blue, 5 and above (or anything else) grey. */
export function orderHighlight(status: unknown): Highlight {
  const code = Number(status);
  return Number.isInteger(code) && code >= 1 && code <= 4 ? BY_CODE[code - 1] : 'grey';
}

/** Merchant payments: 1 red, 2 green, anything else grey. */
export function storeOrderHighlight(status: unknown): Highlight {
  const code = Number(status);
  if (code === 1) return 'red';
  return code === 2 ? 'green' : 'grey';
}

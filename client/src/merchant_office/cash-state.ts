// The colours of the back office's states. A payout: 0 under way (grey), 1 arrived (green); any
// other state (a failed payout, whose money is back in the balance) shows no word at all. A payment:
// 1 unpaid (red), 2 paid (green).
export interface StateWord {
  text: string;
  colour: string;
}

export const STATE_COLOURS = { grey: '#969799', green: '#07c160', red: '#f5484c' } as const;

export function payoutState(cash: unknown, cashText: unknown): StateWord | null {
  const text = typeof cashText === 'string' ? cashText : '';
  const state = Number(cash);
  if (cash === null || cash === undefined || cash === '' || !text) return null;
  if (state === 0) return { text, colour: STATE_COLOURS.grey };
  if (state === 1) return { text, colour: STATE_COLOURS.green };
  return null;
}

export function paymentState(status: unknown, statusText: unknown): StateWord | null {
  const text = typeof statusText === 'string' ? statusText : '';
  if (!text) return null;
  const state = Number(status);
  if (state === 1) return { text, colour: STATE_COLOURS.red };
  if (state === 2) return { text, colour: STATE_COLOURS.green };
  return { text, colour: STATE_COLOURS.grey };
}

/** a list item that lacks the id it would open */
export const BAD_ELEMENT = '页面元素错误';

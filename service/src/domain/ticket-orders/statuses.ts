// The states of a ticket order and the words the phone shows for them.

export const TICKET_STATUS = {
  UNPAID: 1,
  /** paid, the ticket is being issued */
  ISSUING: 2,
  /** paid and issued: the verification code admits the visitor */
  ISSUED: 3,
  /** the code was checked at the gate */
  USED: 4,
  /** paid but it could not be issued: the money goes back */
  FAILED: 5,
  /** not paid in time: tickets and points came back */
  EXPIRED: 6,
  CLOSED: 7,
} as const;

const WORDS: Record<number, string> = {
  1: '待支付',
  2: '出票中',
  3: '已出票',
  4: '已使用',
  5: '出票失败',
  6: '已过期',
  7: '已关闭',
};

export function ticketStatusText(status: number): string {
  return WORDS[status] ?? '';
}

/** the tabs of the ticket order list and the states each shows */
export type TicketOrderTab = 'all' | 'unpaid' | 'issued' | 'failed' | 'expired' | 'uncommented';

export const TAB_STATUSES: Record<TicketOrderTab, readonly number[] | null> = {
  all: null,
  unpaid: [TICKET_STATUS.UNPAID],
  issued: [TICKET_STATUS.ISSUED, TICKET_STATUS.USED],
  failed: [TICKET_STATUS.FAILED],
  expired: [TICKET_STATUS.EXPIRED],
  uncommented: [TICKET_STATUS.ISSUED],
};

/** point ledger kinds of ticket orders (below 100 earned, 100 and above spent) */
export const POINT_KIND = {
  /** points an expired order gives back */
  RETURNED: 11,
  SPENT: 111,
  /** points an expired order takes again when its late payment revives it */
  RESPENT: 112,
} as const;

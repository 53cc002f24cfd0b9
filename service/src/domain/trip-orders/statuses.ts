// The states of a trip order and the words the phone shows for them.

export const TRIP_STATUS = {
  UNPAID: 1,
  /** paid; the supplier has not accepted it yet */
  PAID: 2,
  /** the supplier accepted it */
  ACCEPTED: 3,
  /** its last day has passed */
  FINISHED: 4,
  /** cancelled or expired (a paid one was given back) */
  CLOSED: 5,
} as const;

/** why a closed order closed */
export const CLOSE_REASON = { CANCELLED: 1, EXPIRED: 2, REFUNDED: 3 } as const;

const WORDS: Record<number, string> = {
  1: '待支付',
  2: '待接单',
  3: '已接单',
  4: '已完成',
  5: '已取消',
};

export function tripStatusText(status: number): string {
  return WORDS[status] ?? '';
}

export type TripOrderTab = 'all' | 'unpaid' | 'waiting' | 'accepted' | 'finished' | 'uncommented';

export const TRIP_TAB_STATUSES: Record<TripOrderTab, readonly number[] | null> = {
  all: null,
  unpaid: [TRIP_STATUS.UNPAID],
  waiting: [TRIP_STATUS.PAID],
  accepted: [TRIP_STATUS.ACCEPTED],
  finished: [TRIP_STATUS.FINISHED],
  uncommented: [TRIP_STATUS.FINISHED],
};

/** point ledger kinds of trip orders (below 100 earned, 100 and above spent) */
export const TRIP_POINT_KIND = {
  /** points a cancelled or expired order gives back */
  RETURNED: 12,
  SPENT: 121,
  /** points an expired order takes again when its late payment revives it */
  RESPENT: 122,
} as const;

/** most people one trip order may book */
export const MAX_TRIP_PEOPLE = 20;

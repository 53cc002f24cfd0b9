// The states of a merchant payment and the words the phone shows for them.
export const MERCHANT_ORDER_STATUS = { UNPAID: 1, PAID: 2 } as const;

const WORDS: Record<number, string> = { 1: '待支付', 2: '已支付' };

export function merchantStatusText(status: number): string {
  return WORDS[status] ?? '';
}

/** the points ledger's kind for points earned by paying a merchant */
export const MERCHANT_POINT_KIND = 21;

export const MERCHANT_KIND = 'merchant';

export type MerchantOrderTab = 'all' | 'unpaid' | 'paid' | 'uncommented';

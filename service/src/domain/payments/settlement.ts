// Who settles a payment. Each order kind registers its settlement once, when its module loads; a trade
// names its kind when its statement is signed. Code, not state: every replica registers the same.
import type { DomainContext } from '../context';
import type { VerifiedPayment } from '../../lib/payments';

export interface SettledPayment extends VerifiedPayment {
  /** the kind the trade was signed for */
  kind: string;
  /** the paying order, as given when the statement was signed */
  ref: string;
}

/**
 * Settles the order behind a verified payment. Runs inside the transaction that records the payment
 * (`ctx.db` is that transaction: use it and nothing else for storage), once per payment. Answer
 * 'refund' when the order cannot take this money (paid already by another payment, gone): the
 * payment is marked for refund in the same transaction and given back through the gateway after it.
 * Throwing rolls the record back; the gateway is told to send the notification again.
 */
export type SettlementHook = (ctx: DomainContext, payment: SettledPayment) => Promise<void | 'refund'>;

const settlements = new Map<string, SettlementHook>();

export function registerSettlement(kind: string, hook: SettlementHook): void {
  const known = settlements.get(kind);
  if (known && known !== hook) throw new Error(`a settlement for "${kind}" is registered already`);
  settlements.set(kind, hook);
}

export function settlementOf(kind: string): SettlementHook | null {
  return settlements.get(kind) ?? null;
}

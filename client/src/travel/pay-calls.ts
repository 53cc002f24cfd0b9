// Calls of the payment road whose shapes the service contract does not hold yet: the checkout and
// result of trips and merchant payments, and the merchant comment. They go through the same request
// machinery; their replies are read leniently by the screens.
import type { ScreenHandle } from '../platform';
import { requestService } from '../core/ajax';
import type { FormData } from '../core/types';

export type LooseReply = { status: number | string; msg: string; data: unknown };

export function callLoose(
  screen: ScreenHandle,
  path: 'Pay/Checkout' | 'Pay/Success' | 'Comment/Add',
  fields: FormData,
  handler: string,
): Promise<void> {
  return requestService(screen, path, fields, 'post', handler);
}

/** A record field of loose data, or an empty record. */
export function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A field shown as text: numbers and texts as they are, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

// What the order screen tests share: the service's envelopes and pages, the action a request went to,
// the windows the screens opened, and fake timers for every test.
import { afterEach, beforeEach, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform, FakeRequest } from '../../src/platform/fake';

/** a ticket order as a list row sends it, waiting to be paid */
export const ticketRow = (over: Record<string, unknown> = {}) => ({
  id: 7,
  tradeNo: 'T20261223000007',
  status: 1,
  statusText: '待支付',
  payStatus: 0,
  refundStatusText: '',
  isComment: 0,
  TCSceneryID: 14,
  TCSceneryImgPath: '/uploads/spot.svg',
  TCticketName: '成人票',
  TCtravelDate: '2026-12-24',
  TCticketsNum: 2,
  priceType: 0,
  point: 0,
  pointPrice: '0.00',
  payMoney: '198.00',
  ...over,
});

export const envelope = (data: unknown, msg = '') => ({ status: 0, msg, data });

/** one page of a list reply; `next` 0 says there is no page after it */
export const pageOf = (list: unknown[], next = 0) =>
  envelope({ list, total: list.length, page: { next_page: next } });

/** the service action a request went to ("Order/StoreInfo") */
export const action = (r: FakeRequest) => r.url.split('KorvelApp/')[1] ?? r.url;

export const windowCalls = (fake: FakePlatform, method: string) =>
  fake.callsOf('windows', method).map((c) => c.args);

/** the screens opened with their params, but for those named */
export const opened = (fake: FakePlatform, ...except: string[]) =>
  windowCalls(fake, 'opened')
    .map(([id, options]) => [id, (options as { params?: unknown }).params] as const)
    .filter(([id]) => !except.includes(id as string));

/** lets the timers run `ms` and the promises settle */
export async function settle(ms = 200): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** fake timers in each test, and an empty page after it */
export function useFakeTimersEachTest(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

// What every order detail does around its order, for each kind: the order read by its id, the alert
// without one, and the kind's list told to reload when a detail opened from a payment result closes.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import TicketOrderDetail from '../../src/orders/order.ticket.detail.vue';
import TripOrderDetail from '../../src/orders/order.trip.detail.vue';
import StoreOrderDetail from '../../src/orders/order.store.detail.vue';
import { installFake, mountScreen } from '../helpers/screen';
import { action, settle, useFakeTimersEachTest } from './order-kit';

useFakeTimersEachTest();

const KINDS: [string, Component, string, string][] = [
  ['order.ticket.detail', TicketOrderDetail, 'Order/TicketInfo', 'order.ticket.list'],
  ['order.trip.detail', TripOrderDetail, 'Order/TripInfo', 'order.trip.list'],
  ['order.store.detail', StoreOrderDetail, 'Order/StoreInfo', 'order.store.list'],
];

function open(id: string, page: Component, params: Record<string, string | number>) {
  const fake = installFake({ store: { token: 't' } });
  // no reply: what is checked here does not wait for the order
  fake.serve(() => undefined);
  const told: string[] = [];
  for (const [, , , list] of KINDS)
    fake.windows.open({ url: list, id: list }).on('goback', () => told.push(list));
  const screen = mountScreen(page, { id, url: id, params, fake });
  return { fake, screen, told };
}

describe.each(KINDS)('%s', (id, page, path, list) => {
  it('reads the order by its id', async () => {
    const { fake } = open(id, page, { _id: '9' });
    await settle(0);
    const calls = fake.requests().filter((r) => r.kind === 'form');
    expect(calls.map((r) => [action(r), r.fields.find(([k]) => k === 'id')?.[1]])).toEqual([[path, '9']]);
  });

  it('without an id: the alert and no call', async () => {
    const { fake } = open(id, page, {});
    await settle(0);
    expect(fake.pendingDialogs).toEqual([{ kind: 'alert', message: '订单ID异常', title: undefined }]);
    expect(fake.requests()).toEqual([]);
  });

  it.each([
    [1, [list]],
    [0, []],
  ])('closed after opening with _openType %s tells %j to reload', async (openType, expected) => {
    const { fake, screen, told } = open(id, page, { _id: '9', _openType: openType });
    await settle(0);
    await screen.wrapper!.find('[data-back]').trigger('click');
    await settle();
    expect(fake.windows.get(id)).toBeUndefined();
    expect(told).toEqual(expected);
  });
});

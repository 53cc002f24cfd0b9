// "Order/*": the caller's ticket orders by tab, and one in full.
import { nextPage } from '../domain/paging';
import { ticketOrderOf, ticketOrderPage, type TicketOrderTab } from '../domain/ticket-orders';
import { defineModule, signedInUser, type ActionContext } from './action';
import { storeModuleHandlers } from './store-orders';
import { ticketOrderDetail, ticketOrderRow } from './ticket-order-replies';

function tab(name: TicketOrderTab) {
  return {
    auth: 'required' as const,
    async run(ctx: ActionContext, input: { p: number }) {
      const page = await ticketOrderPage(ctx, signedInUser(ctx).id, name, input.p);
      return {
        data: {
          list: page.rows.map((o) => ticketOrderRow(ctx, o)),
          total: page.total,
          page: { next_page: nextPage(input.p, page.total) },
        },
      };
    },
  };
}

export const orderModule = defineModule('Order', {
  TicketAll: tab('all'),
  TicketNoPay: tab('unpaid'),
  TicketFinish: tab('issued'),
  TicketFail: tab('failed'),
  TicketExpire: tab('expired'),
  TicketNoComment: tab('uncommented'),
  ...storeModuleHandlers,
  TicketInfo: {
    auth: 'required',
    async run(ctx, input) {
      return { data: ticketOrderDetail(ctx, await ticketOrderOf(ctx, signedInUser(ctx).id, input.id)) };
    },
  },
});

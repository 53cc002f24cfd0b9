// "Order/*": the caller's ticket and trip orders by tab, one in full, the travel page, cancelling a trip.
import { nextPage } from '../domain/paging';
import { ticketOrderOf, ticketOrderPage, type TicketOrderTab } from '../domain/ticket-orders';
import {
  cancelTripOrder,
  tripOrderExtras,
  tripOrderOf,
  tripOrderPage,
  type TripOrderTab,
} from '../domain/trip-orders';
import { tripLikePage, hotTripLinks } from '../domain/trip-picks';
import { defineModule, signedInUser, type ActionContext } from './action';
import { storeModuleHandlers } from './store-orders';
import { ticketOrderDetail, ticketOrderRow } from './ticket-order-replies';
import { tripOrderDetail, tripOrderRow } from './trip-order-replies';

/** orders of each kind the travel page shows */
const LATEST = 2;
const HOT = 4;

/**
 * Builds the handler of one trip tab; only the tab name differs between them. `as const` keeps
 * `auth` the literal 'required', since a plain string would not fit the Auth type.
 */
function tripTab(name: TripOrderTab) {
  return {
    auth: 'required' as const,
    async run(ctx: ActionContext, input: { p: number }) {
      const page = await tripOrderPage(ctx, signedInUser(ctx).id, name, input.p);
      return {
        data: {
          list: page.rows.map((o) => tripOrderRow(ctx, o)),
          total: page.total,
          page: { next_page: nextPage(input.p, page.total) },
        },
      };
    },
  };
}

/**
 * The ticket counterpart of tripTab, with the same reply shape. The total covers the tab and not
 * just the rows returned, as nextPage needs it to tell whether more follow.
 */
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

/**
 * The merchant order handlers are spread in among the others. On a repeated name the later entry
 * would win, so their names must stay distinct from those written out here.
 */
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
      // The order is looked up with the caller's id before it is shaped, so the reply is built
      // only from what that lookup grants.
      return { data: ticketOrderDetail(ctx, await ticketOrderOf(ctx, signedInUser(ctx).id, input.id)) };
    },
  },
  Ticket: {
    auth: 'required',
    async run(ctx) {
      const userId = signedInUser(ctx).id;
      // Three independent reads run together, and a failure in one fails the whole page. Trips are
      // read with LATEST as page size, whereas tickets come as a normal first page and are cut to
      // LATEST below.
      const [tickets, trips, hot] = await Promise.all([
        ticketOrderPage(ctx, userId, 'all', 1),
        tripOrderPage(ctx, userId, 'all', 1, LATEST),
        hotTripLinks(ctx, ctx.common.regionId, HOT),
      ]);
      return {
        data: {
          ticket: { list: tickets.rows.slice(0, LATEST).map((o) => ticketOrderRow(ctx, o)) },
          trip: { list: trips.rows.map((o) => tripOrderRow(ctx, o)) },
          hot: { list: hot },
        },
      };
    },
  },
  TripLike: {
    auth: 'optional',
    async run(ctx, input) {
      // The list depends on the region and the page alone, so the reply is the same with or
      // without a user.
      return { data: await tripLikePage(ctx, ctx.common.regionId, input.p) };
    },
  },
  TripAll: tripTab('all'),
  TripNoPay: tripTab('unpaid'),
  TripNoAudit: tripTab('waiting'),
  TripAudit: tripTab('accepted'),
  TripFinish: tripTab('finished'),
  TripNoComment: tripTab('uncommented'),
  TripInfo: {
    auth: 'required',
    async run(ctx, input) {
      const order = await tripOrderOf(ctx, signedInUser(ctx).id, input.id);
      // The extras are looked up from the order itself, so this read can't run alongside the one
      // above.
      return { data: tripOrderDetail(ctx, order, await tripOrderExtras(ctx, order)) };
    },
  },
  TripRefund: {
    auth: 'required',
    async run(ctx, input) {
      const outcome = await cancelTripOrder(ctx, signedInUser(ctx).id, input.id);
      // One text for each outcome cancelTripOrder can return: cancelled with nothing to give back,
      // money refunded, or points returned. A new outcome needs its entry here, or the reply has
      // no message.
      const msg = {
        cancelled: '订单已取消',
        refunded: '订单已取消，款项将原路退回',
        returned: '订单已取消，积分已退回',
      };
      return { msg: msg[outcome] };
    },
  },
});

// "Order/Store*": the caller's merchant payments, the overview of the "商户" page and its wall.
import { discoverRegion, merchantWall, topMerchantLinks } from '../domain/merchants';
import { merchantOrderPage, type MerchantOrderTab } from '../domain/merchant-payments';
import { nextPage } from '../domain/paging';
import type { ActionContext, ActionHandler } from './action';
import { merchantOrderDetail, merchantOrderRow } from './merchant-payment-replies';

/** latest payments on the overview */
const OVERVIEW_ORDERS = 3;
/**
 * How many merchant links the overview asks for.
 */
const HOT = 4;

/**
 * Builds the list action of one tab; the four tabs differ in nothing but the name passed to
 * merchantOrderPage.
 */
function tab(name: MerchantOrderTab) {
  return {
    auth: 'required' as const,
    async run(ctx: ActionContext, input: { p: number }) {
      // The "!" rests on auth being 'required'. If that were loosened to 'optional', as in Store,
      // a signed-out caller would make this line throw.
      const page = await merchantOrderPage(ctx, ctx.user!.id, name, input.p);
      return {
        data: {
          list: page.rows.map((o) => merchantOrderRow(ctx, o)),
          total: page.total,
          page: { next_page: nextPage(input.p, page.total) },
        },
      };
    },
  };
}

/**
 * The explicit type ties each handler to its own contract action, so a reply that lacks a field
 * fails to compile here.
 */
export const storeModuleHandlers: {
  Store: ActionHandler<'Order/Store'>;
  StoreLike: ActionHandler<'Order/StoreLike'>;
  StoreAll: ActionHandler<'Order/StoreAll'>;
  StoreNoPay: ActionHandler<'Order/StoreNoPay'>;
  StorePayed: ActionHandler<'Order/StorePayed'>;
  StoreNoComment: ActionHandler<'Order/StoreNoComment'>;
  StoreInfo: ActionHandler<'Order/StoreInfo'>;
} = {
  Store: {
    // the tab loads at start, signed in or not: a signed-out caller sees no orders
    auth: 'optional',
    async run(ctx) {
      // Must come before the parallel reads, because the links need the region's id.
      const region = await discoverRegion(ctx, ctx.common.regionId);
      // Promise.all accepts the plain empty page next to a promise, so the signed-out branch needs
      // no query and no separate path. Signed in, it reads page 1 with a size of 3.
      const [orders, hot] = await Promise.all([
        ctx.user ? merchantOrderPage(ctx, ctx.user.id, 'all', 1, OVERVIEW_ORDERS) : { rows: [], total: 0 },
        topMerchantLinks(ctx, region.regionId, HOT),
      ]);
      // The overview leaves out the order total and any paging. Links are copied field by field,
      // so whatever else the domain puts on them stays out of the reply.
      return {
        data: {
          order: { list: orders.rows.map((o) => merchantOrderRow(ctx, o)) },
          hot: {
            list: hot.map((h) => ({
              contentId: h.contentId,
              type: h.type,
              link: h.link,
              material: h.material,
              title: h.title,
            })),
          },
        },
      };
    },
  },
  StoreLike: {
    auth: 'none',
    async run(ctx, input) {
      const region = await discoverRegion(ctx, ctx.common.regionId);
      // The wall brings its own page object, which is passed on as it is; next_page is not worked
      // out again here.
      const wall = await merchantWall(ctx, region.regionId, input.p);
      // Merchants are put into the entry shape of the overview's links, with a subtitle added:
      // type is fixed at 1, link is empty, and contentId is the merchant's id.
      return {
        data: {
          list: wall.list.map((m) => ({
            contentId: m.id,
            type: 1,
            link: '',
            material: m.logo,
            title: m.name,
            subtitle: m.description,
          })),
          total: wall.total,
          page: wall.page,
        },
      };
    },
  },
  StoreAll: tab('all'),
  StoreNoPay: tab('unpaid'),
  StorePayed: tab('paid'),
  StoreNoComment: tab('uncommented'),
  StoreInfo: {
    auth: 'required',
    async run(ctx, input) {
      // The caller's id goes in with the order id, so the lookup is bound to that user. The "!"
      // depends on 'required' here too.
      return { data: await merchantOrderDetail(ctx, ctx.user!.id, input.id) };
    },
  },
};

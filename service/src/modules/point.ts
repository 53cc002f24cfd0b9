// "Point/*": the user's points and unread notices.
import { pointHistoryPage } from '../domain/point-history';
import { pointBalance, unreadNoticeCount } from '../domain/points';
import { defineModule, signedInUser } from './action';

/**
 * Both actions take the user's id from the context, not from the request's input.
 */
export const pointModule = defineModule('Point', {
  Statistics: {
    auth: 'optional',
    async run(ctx) {
      // Signed-out callers may call this, so they get zeros in the same shape and no query runs.
      if (!ctx.user) return { data: { point_total: 0, noReadCount: 0 } };
      // Neither read needs the other's result, so they run together; if one rejects, the whole
      // action fails.
      const [pointTotal, noReadCount] = await Promise.all([
        pointBalance(ctx, ctx.user.id),
        unreadNoticeCount(ctx, ctx.user.id),
      ]);
      return { data: { point_total: pointTotal, noReadCount } };
    },
  },

  Get: {
    auth: 'required',
    run: async (ctx, input) => ({ data: await pointHistoryPage(ctx, signedInUser(ctx).id, input.p) }),
  },
});

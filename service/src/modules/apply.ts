// "Apply/*": any signed-in user applies to become a merchant; the operator decides.
import { applyForStore, latestApplication, merchantCategories } from '../domain/merchant-office';
import { defineModule, signedInUser } from './action';

/**
 * Fills the merchant application screen and takes the application. Category combines the
 * categories with the state of the caller's latest application, and Store hands the checked input
 * to applyForStore for the signed-in user.
 */
export const applyModule = defineModule('Apply', {
  Category: {
    auth: 'optional',
    async run(ctx) {
      // The two reads don't depend on each other, so they run together. Without a user the second
      // is undefined, and the reply then carries status -1 with an empty reason, as for a user
      // with no application yet.
      const [categories, latest] = await Promise.all([
        merchantCategories(ctx),
        ctx.user ? latestApplication(ctx, ctx.user.id) : undefined,
      ]);
      return {
        data: {
          category: [{ name: '商家分类', _child: categories }],
          apply: latest ? { status: latest.status, reason: latest.reason } : { status: -1, reason: '' },
        },
      };
    },
  },
  Store: {
    auth: 'required',
    async run(ctx, input) {
      await applyForStore(ctx, signedInUser(ctx), ctx.common.regionId, input);
      return { msg: '提交成功，请等待审核' };
    },
  },
});
